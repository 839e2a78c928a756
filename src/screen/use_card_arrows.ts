// Arrow keys (and a remote's D-pad, which sends the same keys) between the
// cards of Home's rows, and between the cells of a grid: left and right along
// a row, up and down to the card at the same place in the row above or below.
// Web only; the device's focus engine moves between views by itself.
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

const rowSelector = '[data-testid^="category-row-"], [data-testid="continue-row"]';
const cardSelector = '[data-testid="video-card"], [data-testid^="continue-card-"]';

function cardsOf(row: Element): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>(cardSelector)];
}

/** The card the arrow leads to from `card`, or null to leave the key alone. */
export function cardFor(card: HTMLElement, key: string, root: ParentNode): HTMLElement | null {
  const row = card.closest(rowSelector);
  if (!row) return null;
  const cards = cardsOf(row);
  const at = cards.indexOf(card);
  if (key === 'ArrowRight') return cards[at + 1] ?? null;
  if (key === 'ArrowLeft') return cards[at - 1] ?? null;
  if (key !== 'ArrowDown' && key !== 'ArrowUp') return null;
  const rows = [...root.querySelectorAll(rowSelector)].filter((r) => cardsOf(r).length > 0);
  const next = rows[rows.indexOf(row) + (key === 'ArrowDown' ? 1 : -1)];
  if (!next) return null;
  // The card under the same spot on the screen, else the nearest one.
  const x = card.getBoundingClientRect().left;
  let best: HTMLElement | null = null;
  let gap = Infinity;
  for (const c of cardsOf(next)) {
    const d = Math.abs(c.getBoundingClientRect().left - x);
    if (d < gap) {
      gap = d;
      best = c;
    }
  }
  return best;
}

/**
 * Listens for arrow keys on the document while `active` (web only): the focus
 * moves from the focused element to what `leadsTo` names, if anything.
 */
function useArrowKeys(
  active: boolean,
  leadsTo: (from: HTMLElement, e: KeyboardEvent) => HTMLElement | null,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const from = document.activeElement;
      if (!(from instanceof HTMLElement)) return;
      const to = leadsTo(from, e);
      if (!to) return;
      e.preventDefault();
      to.focus();
      to.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, leadsTo]);
}

const homeCardFor = (from: HTMLElement, e: KeyboardEvent) =>
  from.matches(cardSelector) ? cardFor(from, e.key, document) : null;

export function useCardArrows(active: boolean): void {
  useArrowKeys(active, homeCardFor);
}

/** The rows of the vertical video lists, cards of a grid on a wide window. */
export const videoRowSelector = '[data-testid^="video-row-"]';

type Box = { top: number; left: number };

/** Cells count as one line of a grid when their tops are this close. */
const sameLine = 2;

/**
 * The cell of a grid the arrow leads to from `from`, by where the cells are
 * drawn: left and right along its line, up and down to the nearest line
 * above or below, at the cell nearest the same spot. Null at an edge.
 */
export function gridCellFor<T>(
  from: T,
  key: string,
  cells: readonly T[],
  boxOf: (c: T) => Box,
): T | null {
  const at = boxOf(from);
  const placed = cells.filter((c) => c !== from).map((c) => ({ c, b: boxOf(c) }));
  let line: typeof placed;
  if (key === 'ArrowRight' || key === 'ArrowLeft') {
    const sign = key === 'ArrowRight' ? 1 : -1;
    line = placed.filter(
      ({ b }) => Math.abs(b.top - at.top) <= sameLine && (b.left - at.left) * sign > 0,
    );
  } else if (key === 'ArrowDown' || key === 'ArrowUp') {
    const sign = key === 'ArrowDown' ? 1 : -1;
    const ahead = placed.filter(({ b }) => (b.top - at.top) * sign > sameLine);
    if (ahead.length === 0) return null;
    // The nearest line, then the cell in it nearest the same spot.
    const top = ahead.reduce(
      (t, { b }) => (Math.abs(b.top - at.top) < Math.abs(t - at.top) ? b.top : t),
      ahead[0].b.top,
    );
    line = ahead.filter(({ b }) => Math.abs(b.top - top) <= sameLine);
  } else {
    return null;
  }
  let best: T | null = null;
  let gap = Infinity;
  for (const { c, b } of line) {
    const d = Math.abs(b.left - at.left);
    if (d < gap) {
      gap = d;
      best = c;
    }
  }
  return best;
}

/** Arrow keys between the cells (`cellSelector`) of a grid (`gridSelector`). Web only. */
export function useGridArrows(gridSelector: string, cellSelector: string, active = true): void {
  const leadsTo = useCallback(
    (from: HTMLElement, e: KeyboardEvent) => {
      if (e.shiftKey || !from.matches(cellSelector)) return null;
      const grid = from.closest(gridSelector);
      if (!grid) return null;
      const cells = [...grid.querySelectorAll<HTMLElement>(cellSelector)].filter(
        (c) => c.offsetParent !== null,
      );
      return gridCellFor(from, e.key, cells, (c) => c.getBoundingClientRect());
    },
    [gridSelector, cellSelector],
  );
  useArrowKeys(active, leadsTo);
}
