// The screens' view of the kept watch positions (box "watching").
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { WatchEntry, WatchedVideo } from '../logic/continue_watching';
import { resumePosition } from '../logic/continue_watching';
import { queryClient } from '../query_client';
import { watchProgress } from '../providers/watch_progress';

const subscribe = (l: () => void) => watchProgress.subscribe(l);
const snapshot = () => watchProgress.entries();

/** The videos to continue, newest first; read from the box on first use. */
export function useWatchEntries(): readonly WatchEntry[] {
  useEffect(() => {
    void watchProgress.load();
  }, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Where a video page starts, fixed once the box has been read: the kept
 * position, or null for the start. `undefined` while the box is being read.
 */
export function useResumePoint(vidId: string): number | null | undefined {
  const [point, setPoint] = useState<number | null | undefined>(() =>
    watchProgress.isLoaded() ? resumePosition(watchProgress.entries(), vidId) : undefined,
  );
  useEffect(() => {
    let live = true;
    void watchProgress.load().then(() => {
      if (live)
        setPoint((p) => (p === undefined ? resumePosition(watchProgress.entries(), vidId) : p));
    });
    return () => {
      live = false;
    };
  }, [vidId]);
  return point;
}

type Found = { vidName?: unknown; vidMedia?: unknown; vidId?: unknown };

/** A video's name and thumbnail from any list already fetched this run (home, related, pages). */
function knownVideo(vidId: string): Found | null {
  const seen = new Set<unknown>();
  const walk = (v: unknown, depth: number): Found | null => {
    if (depth > 5 || typeof v !== 'object' || v === null || seen.has(v)) return null;
    seen.add(v);
    if (Array.isArray(v)) {
      for (const x of v) {
        const f = walk(x, depth + 1);
        if (f) return f;
      }
      return null;
    }
    const o = v as Found & Record<string, unknown>;
    if (o.vidId === vidId && typeof o.vidMedia === 'string' && o.vidMedia !== '') return o;
    for (const x of Object.values(o)) {
      const f = walk(x, depth + 1);
      if (f) return f;
    }
    return null;
  };
  for (const q of queryClient.getQueryCache().getAll()) {
    const f = walk(q.state.data, 0);
    if (f) return f;
  }
  return null;
}

/** What the Home row keeps of a video page: its id, name, thumbnail and address. */
export function watchedVideo(
  vidId: string,
  vidName: string | null,
  vidUrl: string | null,
): WatchedVideo {
  const found = knownVideo(vidId);
  const name = vidName ?? (typeof found?.vidName === 'string' ? found.vidName : '');
  const media = typeof found?.vidMedia === 'string' ? found.vidMedia : '';
  return { vidId, vidName: name, vidMedia: media, vidUrl };
}
