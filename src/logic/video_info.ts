/** The info line under a video row: both server texts joined verbatim. */
export function videoInfoLine(vidViews: string, vidTime: string): string {
  return `${vidViews} views • ${vidTime}`;
}

const invitation = 'Lihat video di aplikasi NuvaroTV';

/** A video's address on the service's website; Android opens it in the app, the web app too. */
export function videoShareUrl(website: string, vidId: string): string {
  return `${website.replace(/\/+$/, '')}/video/${encodeURIComponent(vidId)}`;
}

/** What a share sheet receives for a video: the title as given, then the app's invitation. */
export function videoShareText(vidName: string | null | undefined): string {
  // Without a title, the invitation alone rather than a text starting with a dash.
  return vidName == null ? invitation : `${vidName} - ${invitation}`;
}
