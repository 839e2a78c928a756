// Box "watching": where the viewer stopped in each video, one entry per video
// id. On the device only: a sign-in or logout leaves it as it is.
import { log } from '../log';
import {
  decodeEntry,
  encodeEntry,
  maxEntries,
  newestFirst,
  recordProgress,
  type ProgressReport,
  type WatchEntry,
  type WatchedVideo,
} from '../logic/continue_watching';
import { messageOf } from '../utils/message_of';
import type { Box } from './box/box';
import { openBox } from './box/store';

export const watchingBoxName = 'watching';

/** A playing video reports every second or so; the box is written at most this often per video. */
const writeEvery = 5000;

export class WatchProgressStore {
  private list: WatchEntry[] = [];
  private loading: Promise<void> | null = null;
  private loaded = false;
  private readonly listeners = new Set<() => void>();
  private readonly lastWrite = new Map<string, number>();

  constructor(
    private readonly open: () => Promise<Box>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept videos, newest first (empty until loaded). */
  entries(): readonly WatchEntry[] {
    return this.list;
  }

  /** Whether the box has been read (or could not be). */
  isLoaded(): boolean {
    return this.loaded;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the box once; a box that cannot be read leaves the list empty. */
  load(): Promise<void> {
    this.loading ??= this.open()
      .then(
        (box) => {
          const read: WatchEntry[] = [];
          // Entry by entry: a value this build cannot read (a later build's
          // type) is skipped, never the whole list.
          for (const key of box.keys()) {
            let value: unknown;
            try {
              value = box.get(key);
            } catch (e) {
              log(`watching: entry ${String(key)} skipped: ${messageOf(e)}`);
              continue;
            }
            const e = decodeEntry(value);
            if (e && e.vidId === String(key)) read.push(e);
          }
          // What this run recorded before the read finished is newer.
          const seen = new Set(this.list.map((e) => e.vidId));
          this.list = newestFirst([...this.list, ...read.filter((e) => !seen.has(e.vidId))]).slice(
            0,
            maxEntries,
          );
          this.emit();
        },
        (e: unknown) => log(`watching: cannot open the box: ${messageOf(e)}`),
      )
      // Whatever the read met, the list stays usable and later writes go on.
      .catch((e: unknown) => log(`watching: cannot read the box: ${messageOf(e)}`))
      .finally(() => {
        this.loaded = true;
      });
    return this.loading;
  }

  /**
   * A player's report for `video`. `final` (paused, ended, left) writes at
   * once; while playing the box is written every few seconds.
   */
  report(video: WatchedVideo, report: ProgressReport, final = false): void {
    const before = this.list;
    const after = recordProgress(before, video, report, this.now());
    const kept = after.find((e) => e.vidId === video.vidId);
    const was = before.find((e) => e.vidId === video.vidId);
    if (!kept && !was) return;
    this.list = after;
    this.emit();
    const dropped = before.filter((e) => !after.some((a) => a.vidId === e.vidId));
    const last = this.lastWrite.get(video.vidId);
    const due = final || !kept || last === undefined || this.now() - last >= writeEvery;
    if (!due && dropped.length === 0) return;
    if (kept && due) this.lastWrite.set(video.vidId, this.now());
    void this.write(kept && due ? kept : null, dropped);
  }

  private async write(entry: WatchEntry | null, dropped: readonly WatchEntry[]): Promise<void> {
    try {
      await this.load();
      const box = await this.open();
      if (dropped.length > 0) await box.deleteAll(dropped.map((e) => e.vidId));
      if (entry) await box.put(entry.vidId, encodeEntry(entry));
    } catch (e) {
      log(`watching: cannot write the box: ${messageOf(e)}`);
    }
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

/** The app's one store of watch positions. */
export const watchProgress = new WatchProgressStore(() => openBox(watchingBoxName));
