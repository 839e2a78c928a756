// Paged lists: how many pages scrolling asks for. The real paging cells,
// driven the way the lazy list drives them (a row observes its cell while it
// lies in the visible area or within the list's look-ahead below it), over a
// list of total 10,000 scrolled through its first 500 rows. Baseline: the
// pages those rows need. The figure is a count, the same in every run.
// What drawing rows costs is measured in a real browser (`npm run bench:web`).
import { QueryObserver } from '@tanstack/react-query';
import { makeQueryClient } from '../src/query_client';
import { createPagingCells } from '../src/logic/paging_cells';
import { lookAheadPx, pageOfRow, pageSize } from '../src/logic/paging';
import { instantBackend, pageOf } from '../src/logic/paging_fixtures';
import type { BenchResult } from './types';

// Row heights as the list draws them: a video row, and a row waiting for its page.
const videoRowPx = 260;
const waitingRowPx = 24;
const viewportPx = 700;
const scrollStepPx = 60;

async function settle(): Promise<void> {
  await new Promise<void>((r) => setImmediate(r));
}

async function scrollRequests(total: number, throughRows: number) {
  const backend = instantBackend((_q, page) => pageOf('v', total, total, page));
  const cells = createPagingCells({ name: 'bench-scroll', fetchPage: backend.fetchPage });
  const client = makeQueryClient();
  const stopTotal = new QueryObserver(client, cells.totalProvider).subscribe(() => undefined);
  await settle();

  const built = new Map<number, () => void>();
  const seenPages = new Set<number>();
  const heightOf = (row: number) =>
    client.getQueryState(cells.paginasiProvider(pageOfRow(row)).queryKey)?.data
      ? videoRowPx
      : waitingRowPx;

  let scrollTop = 0;
  let lastVisible = -1;
  while (lastVisible < throughRows - 1) {
    // Build what lies in view and within the look-ahead, until the layout stops changing.
    for (;;) {
      const wanted = new Set<number>();
      let top = 0;
      for (let row = 0; row < total && top < scrollTop + viewportPx + lookAheadPx; row++) {
        const h = heightOf(row);
        if (top + h > scrollTop - lookAheadPx) wanted.add(row);
        if (top + h > scrollTop && top < scrollTop + viewportPx) {
          seenPages.add(pageOfRow(row));
          lastVisible = Math.max(lastVisible, row);
        }
        top += h;
      }
      let changed = false;
      for (const [row, stop] of built) {
        if (!wanted.has(row)) {
          stop();
          built.delete(row);
        }
      }
      for (const row of wanted) {
        if (built.has(row)) continue;
        const observer = new QueryObserver(client, cells.dataAtIndexProvider(row));
        built.set(
          row,
          observer.subscribe(() => undefined),
        );
        changed = true;
      }
      await settle();
      if (!changed) break;
    }
    scrollTop += scrollStepPx;
  }
  for (const stop of built.values()) stop();
  stopTotal();
  client.clear();
  // Only the pages of rows actually seen within the first `throughRows`.
  const needed = [...seenPages].filter((p) => p * pageSize < throughRows).length;
  return {
    requests: backend.calls.length,
    needed,
    distinct: new Set(backend.calls.map((c) => c.page)).size,
  };
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];

  const scroll = await scrollRequests(10_000, 500);
  results.push({
    name: 'paging: requests scrolling 500 rows of 10,000',
    ratio: scroll.requests / scroll.needed,
    goal: `<= ${((scroll.needed + 1) / scroll.needed).toFixed(3)} (the pages needed plus at most one ahead)`,
    detail: `${scroll.requests} requests (${scroll.distinct} distinct pages) for ${scroll.needed} pages needed; look-ahead ${lookAheadPx}px`,
  });

  return results;
}
