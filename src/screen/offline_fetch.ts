// Cells whose last answer is kept: a request the network cannot carry is
// answered from the device's copy, and the shell says the app is offline.
import { atom } from 'jotai';
import { mayServe, servesKept, type OfflineKey } from '../logic/offline_cache';
import { offlineCache } from '../providers/offline_cache';
import { cellStore } from '../query_client';
import { problemOf } from '../rest/error_text';

/** True while the network is gone or a cell shows a kept copy. */
export const offlineProvider = atom(false);

/** Cells showing a kept copy now. */
const served = new Set<OfflineKey>();
/** When the request of the newest answer each cell showed was sent. */
const shownAt = new Map<OfflineKey, number>();
let networkOnline = true;

function publish(): void {
  cellStore.set(offlineProvider, !networkOnline || served.size > 0);
}

/** The cells that show a kept copy (asked again when the network returns). */
export function servedKeys(): OfflineKey[] {
  return [...served];
}

/** Whether the platform last said the network is there. */
export function isNetworkOnline(): boolean {
  return networkOnline;
}

/** The platform's network state; resolves whether the network just came back. */
export function setNetworkOnline(online: boolean): boolean {
  const back = online && !networkOnline;
  networkOnline = online;
  publish();
  return back;
}

/** A cell's fetch whose answers are kept and stand in when the backend cannot be reached. */
export function keptOffline<T extends object>(
  key: OfflineKey,
  call: () => Promise<T>,
): () => Promise<T> {
  return async () => {
    const requestedAt = Date.now();
    let value: T;
    try {
      value = await call();
    } catch (e) {
      if (!servesKept(problemOf(e))) throw e;
      const kept = await offlineCache.read(key);
      if (kept === null || !mayServe(kept, shownAt.get(key) ?? null)) throw e;
      served.add(key);
      publish();
      // Written by this app from a T.
      return kept.value as T;
    }
    shownAt.set(key, Math.max(requestedAt, shownAt.get(key) ?? requestedAt));
    served.delete(key);
    publish();
    void offlineCache.keep(key, { requestedAt, value });
    return value;
  };
}

/** Tests: a run that has shown nothing yet. */
export function resetOfflineState(): void {
  served.clear();
  shownAt.clear();
  networkOnline = true;
  publish();
}
