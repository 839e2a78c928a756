// Arrow keys (and a remote's D-pad, which sends the same keys) between the
// cards of Home's rows: left and right along a row, up and down to the card
// at the same place in the row above or below. Web only; the device's focus
// engine moves between views by itself.
import { useEffect } from 'react';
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

export function useCardArrows(active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const from = document.activeElement;
      if (!(from instanceof HTMLElement) || !from.matches(cardSelector)) return;
      const to = cardFor(from, e.key, document);
      if (!to) return;
      e.preventDefault();
      to.focus();
      to.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
