// The texts a viewer searched for in one list, newest first: what the search
// field offers while it is focused and empty. The rules here; the box in
// src/providers/search_history.ts.

/** The lists with a history of their own (their cells' names). */
export type SearchList = 'discovery' | 'category' | 'liked';

export const searchLists: readonly SearchList[] = ['discovery', 'category', 'liked'];

export function isSearchList(name: string): name is SearchList {
  return (searchLists as readonly string[]).includes(name);
}

/** At most this many texts per list; the oldest go first. */
export const maxSearches = 10;

/**
 * Longer texts are searched but not kept: a pasted page would crowd the list
 * and the box alike.
 */
export const maxSearchLength = 200;

/** What makes two texts one entry: surrounding blanks do not. */
function sameSearch(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

/** Whether a submitted text is worth keeping. */
export function isKept(text: string): boolean {
  return text.trim() !== '' && text.length <= maxSearchLength;
}

/** The history after `text` was submitted: on top, once, at most `maxSearches` long. */
export function rememberSearch(history: readonly string[], text: string): string[] {
  if (!isKept(text)) return [...history];
  return [text, ...history.filter((t) => !sameSearch(t, text))].slice(0, maxSearches);
}

/** The history without `text`. */
export function forgetSearch(history: readonly string[], text: string): string[] {
  return history.filter((t) => t !== text);
}

/**
 * A stored value as a history: a list of texts, newest first. Anything else
 * (another type, a list with other values, repeats, too many) is read as
 * much as it can be and never fails.
 */
export function readSearches(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  const out: string[] = [];
  for (const t of stored) {
    if (out.length === maxSearches) break;
    if (typeof t !== 'string' || !isKept(t) || out.some((o) => sameSearch(o, t))) continue;
    out.push(t);
  }
  return out;
}
