import { QueryObserver, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';
import { makeQueryClient, cellStore } from '../query_client';
import { createPagingCells } from './paging_cells';
import { pageOf, scriptedBackend, video } from './paging_fixtures';
import type { Video } from '../model/video_model';

// The cells are exercised the way the list uses them: one observer per built row.

type Watch<T> = { current: () => QueryObserverResult<T, Error>; stop: () => void };

function watch<T>(
  client: QueryClient,
  options: ConstructorParameters<typeof QueryObserver<never, Error, T>>[1],
): Watch<T> {
  const observer = new QueryObserver<never, Error, T>(client, options);
  const stop = observer.subscribe(() => undefined);
  return { current: () => observer.getCurrentResult(), stop };
}

/** Lets settled promises deliver their answers to the cells. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise<void>((r) => setImmediate(r));
}

function setup() {
  const backend = scriptedBackend();
  const list = createPagingCells({ name: 'test', fetchPage: backend.fetchPage });
  const client = makeQueryClient();
  const watches: Watch<unknown>[] = [];
  const total = () => {
    const w = watch(client, list.totalProvider as never) as Watch<number>;
    watches.push(w);
    return w;
  };
  const rows = (first: number, last: number) => {
    const out: Watch<Video>[] = [];
    for (let i = first; i <= last; i++) {
      const w = watch(client, list.dataAtIndexProvider(i) as never) as Watch<Video>;
      watches.push(w);
      out.push(w);
    }
    return out;
  };
  return {
    backend,
    list,
    client,
    total,
    rows,
    stopAll: () => watches.forEach((w) => w.stop()),
  };
}

let current: ReturnType<typeof setup> | null = null;
function fresh() {
  current = setup();
  return current;
}
afterEach(() => {
  current?.stopAll();
  current?.client.clear();
});

describe('page cells and rows', () => {
  test('a total of 25 in pages of 10, 10 and 5 asks for wire pages 1, 2 and 3 once each', async () => {
    const t = fresh();
    const total = t.total();
    t.backend.answerAll((_q, p) => pageOf('v', 25, 25, p));
    await flush();
    expect(total.current().data).toBe(25);

    const rows = t.rows(0, 24);
    await flush();
    t.backend.answerAll((_q, p) => pageOf('v', 25, 25, p));
    await flush();

    expect(t.backend.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(rows.map((r) => r.current().data?.vidId)).toEqual(
      Array.from({ length: 25 }, (_, i) => `v${i}`),
    );
  });

  test('a short second page fails only the rows it lacks', async () => {
    const t = fresh();
    const rows = t.rows(0, 11);
    await flush();
    // Total 12, but the second page serves a single entry.
    t.backend.answerAll((_q, p) => pageOf('v', 12, 11, p));
    await flush();

    expect(rows.slice(0, 11).every((r) => r.current().status === 'success')).toBe(true);
    const last = rows[11].current();
    expect(last.status).toBe('error');
    expect(last.error).toBeInstanceOf(RangeError);
  });

  test('a page without a list fails each of its rows, and a failed page only its own', async () => {
    const t = fresh();
    const rows = t.rows(0, 29);
    await flush();
    for (const c of t.backend.pending()) {
      if (c.page === 1) t.backend.answer(c, pageOf('v', 30, 30, 1));
      if (c.page === 2) t.backend.answer(c, { total: 30, data: null });
      if (c.page === 3) t.backend.answer(c, new Error('Kesalahan: 500'));
    }
    await flush();

    expect(rows.slice(0, 10).every((r) => r.current().status === 'success')).toBe(true);
    expect(rows.slice(10, 20).every((r) => r.current().error instanceof RangeError)).toBe(true);
    expect(rows.slice(20).map((r) => r.current().error?.message)).toEqual(
      Array(10).fill('Kesalahan: 500'),
    );
  });

  test('rows 10 to 19 wait for page cell 1 together and turn into videos together', async () => {
    const t = fresh();
    t.rows(0, 9);
    await flush();
    t.backend.answerAll((_q, p) => pageOf('v', 40, 40, p));
    await flush();

    const second = t.rows(10, 19);
    await flush();
    expect(t.backend.pending().map((c) => c.page)).toEqual([2]);
    expect(second.every((r) => r.current().status === 'pending')).toBe(true);

    t.backend.answerAll((_q, p) => pageOf('v', 40, 40, p));
    await flush();
    expect(second.map((r) => r.current().data?.vidId)).toEqual(
      Array.from({ length: 10 }, (_, i) => `v${10 + i}`),
    );
    expect(t.backend.calls).toHaveLength(2);
  });

  test('the total of page 0 alone bounds the list', async () => {
    const t = fresh();
    const total = t.total();
    t.rows(0, 19);
    await flush();
    // Page 2 claims a different total; it is never consulted.
    for (const c of t.backend.pending()) {
      t.backend.answer(c, pageOf('v', c.page === 1 ? 15 : 99, 20, c.page));
    }
    await flush();
    expect(total.current().data).toBe(15);
  });
});

describe('search and invalidation', () => {
  beforeEach(() => {
    if (current) cellStore.set(current.list.queryProvider, '');
  });

  test('submitting the same text again requests the pages again, with the text unchanged', async () => {
    const t = fresh();
    const total = t.total();
    t.backend.answerAll((q, p) => pageOf(q, 5, 5, p));
    await flush();

    const first = t.list.submit(t.client, ' berita ');
    await flush();
    t.backend.answerAll((q, p) => pageOf(q, 5, 5, p));
    await first;
    const second = t.list.submit(t.client, ' berita ');
    await flush();
    t.backend.answerAll((q, p) => pageOf(q, 5, 5, p));
    await second;

    expect(t.backend.calls.map((c) => [c.query, c.page])).toEqual([
      ['', 1],
      [' berita ', 1],
      [' berita ', 1],
    ]);
    expect(total.current().data).toBe(5);
  });

  test('after 50 rows, a search asks for wire pages 1 to 5 again with the new text', async () => {
    const t = fresh();
    t.total();
    t.rows(0, 49);
    await flush();
    t.backend.answerAll((q, p) => pageOf(q, 100, 100, p));
    await flush();
    expect(t.backend.calls).toHaveLength(5);

    // The new search has only 3 results, but every page used so far is asked again.
    void t.list.submit(t.client, 'banjir');
    await flush();
    const again = t.backend.calls.slice(5);
    expect(again.map((c) => c.query)).toEqual(Array(5).fill('banjir'));
    expect(again.map((c) => c.page).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  test('a page used but no longer watched is requested again too', async () => {
    const t = fresh();
    const off = t.rows(20, 20);
    await flush();
    t.backend.answerAll((q, p) => pageOf(q, 30, 30, p));
    await flush();
    off[0].stop();

    void t.list.invalidate(t.client);
    await flush();
    expect(t.backend.pending().map((c) => c.page)).toEqual([3]);
  });

  test('an answer that arrives after an invalidation is ignored', async () => {
    const t = fresh();
    const total = t.total();
    await flush();
    const stale = t.backend.pending(1)[0];

    // The first load is still in flight when the search is submitted.
    void t.list.submit(t.client, 'baru');
    await flush();
    t.backend.answer(stale, pageOf('old', 70, 70, 1));
    await flush();
    expect(total.current().data).toBeUndefined();
    // The list's total now follows the new text's page 0 (its own key).
    const searched = t.total();
    expect(searched.current().status).toBe('pending');

    t.backend.answerAll((q, p) => pageOf(q, 3, 3, p));
    await flush();
    expect(searched.current().data).toBe(3);

    // The same holds for a refetch of a page that already had an answer.
    void t.list.refresh(t.client);
    await flush();
    const inFlight = t.backend.pending(1)[0];
    void t.list.refresh(t.client);
    await flush();
    t.backend.answer(inFlight, pageOf('old', 70, 70, 1));
    await flush();
    expect(searched.current().data).toBe(3);
  });

  test('the previous total and rows stay until the new page 0 arrives, then change in place', async () => {
    const t = fresh();
    const total = t.total();
    const [row0] = t.rows(0, 0);
    await flush();
    t.backend.answerAll(() => pageOf('first', 12, 12, 1));
    await flush();

    const done = t.list.refresh(t.client);
    await flush();
    expect(total.current()).toMatchObject({ status: 'success', data: 12, fetchStatus: 'fetching' });
    expect(row0.current().data).toEqual(video('first0'));

    t.backend.answerAll(() => pageOf('second', 4, 4, 1));
    await done;
    expect(total.current().data).toBe(4);
    expect(row0.current().data).toEqual(video('second0'));
  });

  test('a failure after a refresh replaces the previous outcome', async () => {
    const t = fresh();
    const total = t.total();
    await flush();
    t.backend.answerAll(() => pageOf('v', 12, 12, 1));
    await flush();

    const done = t.list.refresh(t.client);
    await flush();
    t.backend.answerAll(() => new Error('Kesalahan: 503'));
    await done;
    expect(total.current()).toMatchObject({ status: 'error' });
    expect(total.current().error?.message).toBe('Kesalahan: 503');
  });
});

describe('scopes (the categories of one list)', () => {
  function scopedSetup() {
    const calls: { scope: string; query: string; page: number }[] = [];
    const list = createPagingCells({
      name: 'scoped',
      fetchPage: async (query, page, scope) => {
        calls.push({ scope, query, page });
        return pageOf(`${scope}:${query}:`, 30, 30, page);
      },
    });
    return { list, calls, client: makeQueryClient() };
  }

  test("each scope has its own pages, keyed by its id: one never holds another's rows", async () => {
    const { list, calls, client } = scopedSetup();
    const a = list.scoped('a');
    const b = list.scoped('b');
    expect(a.paginasiProvider(1).queryKey).toEqual(['scoped', 'a', '', 'page', 1]);
    await client.fetchQuery(a.paginasiProvider(0));
    expect(client.getQueryData(b.paginasiProvider(0).queryKey)).toBeUndefined();
    const row = watch(client, b.dataAtIndexProvider(0) as never) as Watch<Video>;
    await flush();
    expect(row.current().data?.vidId).toBe('b::0');
    expect(calls).toEqual([
      { scope: 'a', query: '', page: 1 },
      { scope: 'b', query: '', page: 1 },
    ]);
    // The same scope is the same cells.
    expect(list.scoped('a')).toBe(a);
    row.stop();
  });

  test("a search asks again the pages used in its scope; another scope's are asked when next shown", async () => {
    const { list, calls, client } = scopedSetup();
    const a = list.scoped('a');
    const b = list.scoped('b');
    await client.fetchQuery(a.paginasiProvider(0));
    await client.fetchQuery(a.paginasiProvider(2));
    await client.fetchQuery(b.paginasiProvider(0));
    calls.length = 0;

    await a.submit(client, 'gol');
    await flush();
    expect(calls.map((c) => [c.scope, c.query, c.page]).sort()).toEqual([
      ['a', 'gol', 1],
      ['a', 'gol', 3],
    ]);
    // The other category's pages under the old text stay as they were, marked stale.
    expect(client.getQueryState(['scoped', 'b', '', 'page', 0])?.isInvalidated).toBe(true);
    const total = watch(client, b.totalProvider as never) as Watch<number>;
    await flush();
    expect(calls.at(-1)).toEqual({ scope: 'b', query: 'gol', page: 1 });
    total.stop();
    cellStore.set(list.queryProvider, '');
  });
});
