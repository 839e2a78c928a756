/** The info line under a video row: both server texts joined verbatim. */
export function videoInfoLine(vidViews: string, vidTime: string): string {
  return `${vidViews} views • ${vidTime}`;
}

const invitation = 'Lihat video di aplikasi NuvaroTV';

/** What a share sheet receives for a video, and nothing else: the title as given, then the app's invitation. */
export function videoShareText(vidName: string | null | undefined): string {
  // Without a title, the invitation alone rather than a text starting with a dash.
  return vidName == null ? invitation : `${vidName} - ${invitation}`;
}
