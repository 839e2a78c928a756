// The web's memory of the page stack across a reload: the address of every
// page of the root stack, kept for the browser tab (sessionStorage). A reload
// rebuilds the pages the viewer came through, so that back (the app's or the
// browser's) leads where it led before, with no extra Home and no splash.
import { targetFromPath, type LinkTarget } from './linking_table';

type Storage = { getItem(k: string): string | null; setItem(k: string, v: string): void };

const key = 'nuvaro.stack';
const maxPages = 50;

function storage(): Storage | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Remembers the stack's addresses, Home's first, and the pages ahead of a back. */
export function rememberStack(paths: readonly string[], store: Storage | null = storage()): void {
  if (!store || paths.length === 0) return;
  // Back keeps the pages ahead (the browser's forward may lead to them again).
  const old = remembered(store);
  if (old && paths.length <= old.length && paths.every((p, i) => old[i] === p)) return;
  try {
    store.setItem(key, JSON.stringify(paths.slice(-maxPages)));
  } catch {
    // A full or refused storage only costs the rebuild after a reload.
  }
}

function remembered(store: Storage | null): string[] | null {
  if (!store) return null;
  try {
    const v: unknown = JSON.parse(store.getItem(key) ?? 'null');
    if (!Array.isArray(v) || !v.every((p) => typeof p === 'string')) return null;
    return v as string[];
  } catch {
    return null;
  }
}

/**
 * The pages to rebuild for `path`: the remembered stack up to the last page
 * with that address, Home first; null when the remembered stack does not
 * lead there (a new tab, an address typed in).
 */
export function stackFor(path: string, store: Storage | null = storage()): LinkTarget[] | null {
  const paths = remembered(store);
  if (!paths) return null;
  const bare = (p: string) => p.split(/[?#]/, 1)[0].replace(/\/+$/, '') || '/';
  const at = paths.map(bare).lastIndexOf(bare(path));
  if (at < 0) return null;
  const targets = paths.slice(0, at + 1).map(targetFromPath);
  if (targets[0]?.name !== '/home' || targets.slice(1).some((t) => t.name === '/home')) return null;
  return targets;
}
