// The viewer's subtitle choice, kept for the run: every player made later
// offers the same language again. Off until the viewer picks one.
import type { CaptionTrack } from './video_player.types';

let chosen: string | null = null;

export function chosenCaptionLanguage(): string | null {
  return chosen;
}

/** Remembers the viewer's pick; null turns subtitles off for the players that follow. */
export function chooseCaptionLanguage(language: string | null): void {
  chosen = language;
}

/** The index of the track to show among `tracks`, or -1 for none. */
export function captionIndexFor(tracks: readonly CaptionTrack[], language: string | null): number {
  if (language === null) return -1;
  return tracks.findIndex((t) => t.language === language);
}
