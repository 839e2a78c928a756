import { makeQueryClient } from '../query_client';
import { createPageWatch, pageRetryBackoffMs } from './page_watch';
import { createPagingCells } from './paging_cells';
import { pageOf } from './paging_fixtures';

/** A list whose page 2 (index 1) fails until `mend()`; counts the calls per page. */
function failingList(name: string) {
  const calls: number[] = [];
  let broken = true;
  const cells = createPagingCells({
    name,
    fetchPage: (_q, page) => {
      calls.push(page);
      return page === 2 && broken
        ? Promise.reject(new Error('Kesalahan: 500'))
        : Promise.resolve(pageOf('v', 40, 40, page));
    },
  });
  return {
    cells,
    calls,
    asked: (page: number) => calls.filter((p) => p === page).length,
    mend: () => {
      broken = false;
    },
  };
}

/** Lets the fetches in flight settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a failed page', () => {
  test('failed before the screen was built: asked once more, not again on every row built', async () => {
    const list = failingList('before');
    const client = makeQueryClient();
    await client.prefetchQuery(list.cells.paginasiProvider(1));
    expect(list.asked(2)).toBe(1);

    await jest.advanceTimersByTimeAsync(1);
    const watch = createPageWatch({
      client,
      cellOf: list.cells.paginasiProvider,
      name: 'before',
    });
    const rows = Array.from({ length: 10 }, () => watch.rowBuilt(1));
    await settle();
    expect(list.asked(2)).toBe(2);

    // Rows scrolled away and back: no new request.
    for (let sweep = 0; sweep < 4; sweep++) {
      rows.splice(0).forEach((gone) => gone());
      rows.push(...Array.from({ length: 10 }, () => watch.rowBuilt(1)));
      await settle();
    }
    expect(list.asked(2)).toBe(2);
    rows.forEach((gone) => gone());
  });

  test('failing while rows stay built: asked again after the back-off, at most once per period', async () => {
    const list = failingList('inview');
    const client = makeQueryClient();
    const watch = createPageWatch({
      client,
      cellOf: list.cells.paginasiProvider,
      name: 'inview',
    });
    const gone = watch.rowBuilt(1);
    // The row's own first request (a page never asked is fetched when built).
    await client.prefetchQuery(list.cells.paginasiProvider(1));
    expect(list.asked(2)).toBe(1);

    await jest.advanceTimersByTimeAsync(pageRetryBackoffMs - 10);
    expect(list.asked(2)).toBe(1);
    await jest.advanceTimersByTimeAsync(20);
    await settle();
    expect(list.asked(2)).toBe(2);

    await jest.advanceTimersByTimeAsync(pageRetryBackoffMs / 2);
    expect(list.asked(2)).toBe(2);
    list.mend();
    await jest.advanceTimersByTimeAsync(pageRetryBackoffMs / 2 + 10);
    await settle();
    expect(list.asked(2)).toBe(3);
    expect(client.getQueryState(list.cells.paginasiProvider(1).queryKey)?.status).toBe('success');

    // Once it answered, nothing more.
    await jest.advanceTimersByTimeAsync(3 * pageRetryBackoffMs);
    expect(list.asked(2)).toBe(3);
    gone();
  });

  test('rows gone: no back-off request, and the watch stops listening', async () => {
    const list = failingList('away');
    const client = makeQueryClient();
    const watch = createPageWatch({ client, cellOf: list.cells.paginasiProvider, name: 'away' });
    const gone = watch.rowBuilt(1);
    await client.prefetchQuery(list.cells.paginasiProvider(1));
    gone();
    gone();
    await jest.advanceTimersByTimeAsync(3 * pageRetryBackoffMs);
    expect(list.asked(2)).toBe(1);
    expect(client.getQueryCache().hasListeners()).toBe(false);
  });

  test('a viewer retry asks at once, and the back-off counts from its failure', async () => {
    const list = failingList('retry');
    const client = makeQueryClient();
    const watch = createPageWatch({ client, cellOf: list.cells.paginasiProvider, name: 'retry' });
    const gone = watch.rowBuilt(1);
    await client.prefetchQuery(list.cells.paginasiProvider(1));
    await jest.advanceTimersByTimeAsync(pageRetryBackoffMs / 2);

    await list.cells.retryPage(client, 1);
    expect(list.asked(2)).toBe(2);
    // Ten seconds after the first failure is only five after the retry's.
    await jest.advanceTimersByTimeAsync(pageRetryBackoffMs / 2 + 10);
    expect(list.asked(2)).toBe(2);
    await jest.advanceTimersByTimeAsync(pageRetryBackoffMs / 2);
    await settle();
    expect(list.asked(2)).toBe(3);
    gone();
  });
});
