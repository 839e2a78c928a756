// Where the viewer stopped in each video, and what the Home row lists. Kept on
// the device only (not the account's): the rules here, the box in
// src/providers/watch_progress.ts.

/** What the row needs to show a video and open it again. */
export type WatchedVideo = {
  vidId: string;
  vidName: string;
  vidMedia: string;
  vidUrl: string | null;
};

export type WatchEntry = WatchedVideo & {
  /** Seconds into the video. */
  position: number;
  /** The video's length in seconds. */
  duration: number;
  /** When the position was taken (ms since the epoch); the newest comes first. */
  updatedAt: number;
};

/** A player's report: where it is, and whether the stream has an end at all. */
export type ProgressReport = { position: number; duration: number; live: boolean };

/** Watched for less than this, a video has nothing to continue. */
export const minPosition = 3;
/** At most this many videos are kept; the oldest go first. */
export const maxEntries = 30;

/** The last 5 %, or the last 2 s, count as the end. */
export function isFinished(position: number, duration: number): boolean {
  return position >= duration * 0.95 || position >= duration - 2;
}

function usable(report: ProgressReport): boolean {
  return (
    !report.live &&
    Number.isFinite(report.duration) &&
    report.duration > 0 &&
    Number.isFinite(report.position) &&
    report.position >= 0
  );
}

/**
 * The list after a report for `video`: a position past the first seconds and
 * short of the end is kept (newest first, at most `maxEntries`); the start or
 * the end takes the video out. A live stream or a report without a length
 * changes nothing.
 */
export function recordProgress(
  entries: readonly WatchEntry[],
  video: WatchedVideo,
  report: ProgressReport,
  now: number,
): WatchEntry[] {
  if (!usable(report)) return [...entries];
  const others = entries.filter((e) => e.vidId !== video.vidId);
  if (report.position < minPosition || isFinished(report.position, report.duration)) {
    return others;
  }
  const entry: WatchEntry = {
    ...video,
    position: report.position,
    duration: report.duration,
    updatedAt: now,
  };
  return [entry, ...newestFirst(others)].slice(0, maxEntries);
}

export function newestFirst(entries: readonly WatchEntry[]): WatchEntry[] {
  return [...entries].sort((a, b) => b.updatedAt - a.updatedAt);
}

/** Where a reopened video starts: its kept position, or null to start at 0. */
export function resumePosition(entries: readonly WatchEntry[], vidId: string): number | null {
  return entries.find((e) => e.vidId === vidId)?.position ?? null;
}

/** How far along the row's bar is, 0 to 1. */
export function progressFraction(entry: Pick<WatchEntry, 'position' | 'duration'>): number {
  if (!(entry.duration > 0)) return 0;
  return Math.min(1, Math.max(0, entry.position / entry.duration));
}

/** The stored form of an entry: one JSON text per video. */
export function encodeEntry(entry: WatchEntry): string {
  return JSON.stringify(entry);
}

/** A stored text back into an entry; anything that is not one reads as null. */
export function decodeEntry(value: unknown): WatchEntry | null {
  if (typeof value !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const num = (k: string) => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? o[k] : null);
  const text = (k: string) => (typeof o[k] === 'string' ? o[k] : null);
  const vidId = text('vidId');
  const position = num('position');
  const duration = num('duration');
  const updatedAt = num('updatedAt');
  if (!vidId || position === null || duration === null || updatedAt === null) return null;
  if (!(duration > 0) || position < 0) return null;
  return {
    vidId,
    vidName: text('vidName') ?? '',
    vidMedia: text('vidMedia') ?? '',
    vidUrl: text('vidUrl'),
    position,
    duration,
    updatedAt,
  };
}
