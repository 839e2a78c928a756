/** The info line under a video row: both server texts joined verbatim. */
export function videoInfoLine(vidViews: string, vidTime: string): string {
  return `${vidViews} views • ${vidTime}`;
}

/** What a share sheet receives for a video: the title, then the app's invitation. */
export function videoShareText(vidName: string | null | undefined): string {
  return `${vidName ?? ''} - Lihat video di aplikasi NuvaroTV`;
}
