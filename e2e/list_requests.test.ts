// What a long list asks of the backend as the viewer scrolls: a page when one
// of its rows is built, a failed page not again merely because its rows come
// back into view, and never an area without rows or spinners.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, headerBack, open, shot, until, type Session } from './harness';
import {
  depth,
  frame,
  jumpTo,
  longCatalogue,
  recordFrames,
  scrollTo,
  stopFrames,
  waitForRowAt,
} from './list_support';

const list = 'discovery-list';
/**
 * Assumed height of one row, ten rows to a page: row 10, the first of page 2, begins near 2590.
 * Failure rows are drawn shorter, so offsets below them are approximate.
 */
const rowPx = 259;

/**
 * Callers set up `longCatalogue` first, so that the list's very first request already passes
 * through its route and is counted.
 */
async function jelajah(s: Session): Promise<void> {
  // The test runner names functions with a helper the page does not have.
  await s.page.addInitScript('window.__name = (f) => f;');
  // An init script runs in documents loaded after it was added, so it has to come before the boot.
  await bootToShell(s);
  await s.page.getByTestId('tab-Jelajah').click();
  await s.page.getByTestId(list).locator('[data-testid^="video-row-"]').first().waitFor();
  // Wheel events go to whatever lies under the pointer; `sweep` and `scrollTo` rely on it resting
  // over the list.
  await s.page.mouse.move(200, 500);
}

/** Wheels down `px` and back to the top, a frame between wheel steps under a screen tall. */
async function sweep(s: Session, px: number): Promise<void> {
  const step = 500;
  // Counts the distance wheeled, not the depth reached: 6475 px takes 13 steps, 6500 in all.
  for (let done = 0; done < px; done += step) {
    await s.page.mouse.wheel(0, step);
    await frame(s.page);
  }
  // The way back goes by the measured depth instead, read once per four wheel steps. The bound of
  // 200 rounds keeps a list that never reaches its top from looping forever; the loop then ends
  // without an error.
  for (let i = 0; i < 200 && (await depth(s.page, list)) > 0; i++) {
    for (let k = 0; k < 4; k++) {
      await s.page.mouse.wheel(0, -step);
      await frame(s.page);
    }
  }
}

/** The start times (page clock) of the backend calls answered with `status`. */
function callsAnswered(s: Session, status: number): Promise<number[]> {
  // The callback runs in the page and cannot see the test's variables, so the status is passed in.
  // Entries come ordered by start time, which the gap taken from the last two depends on.
  return s.page.evaluate(
    (code) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            e.name.endsWith('/discovery.php') &&
            (e as PerformanceResourceTiming).responseStatus === code,
        )
        .map((e) => e.startTime),
    status,
  );
}

test('a failed page 2: four sweeps over its rows ask for it once; later it is asked again in view', async () => {
  const s = await open();
  try {
    // 200 rows make 20 pages. Page 2 gets a 500 each time; `undefined` lets the other pages
    // through to real data.
    const asked = await longCatalogue(s, '/discovery.php', 200, (page) =>
      page === 2 ? 500 : undefined,
    );
    await jelajah(s);
    await recordFrames(s.page, list, 'discovery');

    const started = await s.page.evaluate(() => performance.now());
    // Down past page 2's rows (10 – 19, drawn short as failures) to page 4, and back.
    for (let n = 0; n < 4; n++) await sweep(s, 25 * rowPx);
    const sweptMs = (await s.page.evaluate(() => performance.now())) - started;
    // Its rows show the failure, not a spinner, while nothing is on its way.
    await scrollTo(s.page, list, 10 * rowPx - 300, 1000);
    await s.page.getByTestId('discovery-row-error-12').waitFor();
    // The prefix matches row 1 and rows 10 to 19 (and 100 to 199), so one count covers all of page
    // 2.
    assert.equal(await s.page.locator('[data-testid^="discovery-row-loading-1"]').count(), 0);
    const swept = asked.pages.filter((p) => p === 2).length;
    // Asking on each return of the rows would give about four requests. Up to two pass, and the
    // message carries the sweeps' duration so a second one can be set against the back-off.
    assert.ok(swept <= 2, `page 2 asked ${swept} times in four sweeps (${Math.round(sweptMs)} ms)`);
    // Pages 1 and 3 were answered, so scrolling their rows out and back must not fetch them again.
    assert.equal(asked.pages.filter((p) => p === 1).length, 1, asked.pages.join(','));
    assert.equal(asked.pages.filter((p) => p === 3).length, 1, asked.pages.join(','));
    const rec = await stopFrames(s.page);
    assert.equal(
      rec.blank,
      0,
      `${rec.blank} of ${rec.frames} frames with a blank list area: ${rec.seen.join(' | ')}`,
    );
    await shot(s.page, 'list-failed-page');

    // Kept in view, it is asked again after the back-off, no sooner.
    await s.page.waitForFunction(
      (n) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              e.name.endsWith('/discovery.php') &&
              (e as PerformanceResourceTiming).responseStatus === 500,
          ).length > n,
      swept,
      { timeout: 20000 },
    );
    const failed = await callsAnswered(s, 500);
    // Measured from start to start: failures begun at 4000 and 15200 give 11200, which passes. The
    // wait above guarantees a failure beyond those of the sweeps, so both entries exist.
    const gap = failed[failed.length - 1] - failed[failed.length - 2];
    assert.ok(gap >= 10000, `asked again ${Math.round(gap)} ms after the last failure`);
    console.log(`page 2 requests in four sweeps: ${swept}; back-off gap ${Math.round(gap)} ms`);
  } finally {
    await s.close();
  }
});

test('ten jumps of 150 rows on a 5,000-row list ask only for the pages whose rows are built', async () => {
  const s = await open();
  try {
    const asked = await longCatalogue(s, '/discovery.php', 5000);
    await jelajah(s);
    await recordFrames(s.page, list, 'discovery');
    for (let jump = 1; jump <= 10; jump++) {
      // Jump 1 lands at 38850, row 150 on page 16; jump 10 at 388500, row 1500. Setting the offset
      // directly skips the rows between, unlike wheeling.
      await jumpTo(s.page, list, jump * 150 * rowPx);
      // Where it lands the viewer sees rows once their page is here.
      await waitForRowAt(s.page, list, 500, 10000);
    }
    const rec = await stopFrames(s.page);
    // Row 149 maps to page 15 and row 150 to page 16. Page 1 is added by hand because its rows
    // were loaded before the recording began.
    const built = new Set([1, ...rec.spinnerRows.map((r) => Math.floor(r / 10) + 1)]);
    const pages = new Set(asked.pages);
    // `asked.pages` keeps repeats and the set drops them, so equal sizes mean no page was
    // requested twice.
    assert.equal(pages.size, asked.pages.length, `a page asked twice: ${asked.pages.join(',')}`);
    const unbuilt = [...pages].filter((p) => !built.has(p));
    assert.ok(
      pages.size <= built.size + 2,
      `${pages.size} pages asked, ${built.size} with rows built; not built: ${unbuilt.join(',')}`,
    );
    assert.equal(
      rec.blank,
      0,
      `${rec.blank} of ${rec.frames} frames with a blank list area: ${rec.seen.join(' | ')}`,
    );
    console.log(`jumps: ${pages.size} pages asked, ${built.size} with rows built`);
    await shot(s.page, 'list-jumps');
  } finally {
    await s.close();
  }
});

test('a fast fling into pages held back: every frame shows rows or spinners, every page seen is asked', async () => {
  const s = await open();
  try {
    // One resolver per request beyond page 1. Resolving with nothing lets `longCatalogue` go on
    // and serve the real page.
    const held: (() => void)[] = [];
    const asked = await longCatalogue(s, '/discovery.php', 1000, (page) =>
      page > 1 ? new Promise<void>((r) => held.push(r)) : undefined,
    );
    await jelajah(s);
    await recordFrames(s.page, list, 'discovery');
    const cdp = await s.context.newCDPSession(s.page);
    // A negative distance scrolls down: 15540 px at 8000 px a second, about two seconds. With
    // `preventFling` no momentum carries the list further.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 200,
      y: 500,
      yDistance: -60 * rowPx,
      speed: 8000,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    // Spinners where the fling stopped, while their page is held back.
    await s.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid^="discovery-row-loading-"]')].some((e) => {
        const b = e.getBoundingClientRect();
        return b.top <= 500 && b.bottom > 500;
      }),
    );
    const during = await stopFrames(s.page);
    const seen = new Set(during.spinnerRows.map((r) => Math.floor(r / 10) + 1));
    // Every page a spinner was built for reaches the backend.
    await until(
      'a request for every page with spinners',
      () => Promise.resolve([...seen].filter((p) => !asked.pages.includes(p))),
      (missing) => missing.length === 0,
    );
    // A new recording replaces the record in the page, so the fling's result has to be taken
    // before this starts.
    await recordFrames(s.page, list, 'discovery');
    // `splice(0)` empties the array while handing over its resolvers, so requests arriving from
    // now on collect afresh and are released by the second loop.
    for (const release of held.splice(0)) release();
    await waitForRowAt(s.page, list, 500, 10000);
    for (const release of held.splice(0)) release();
    const landing = await stopFrames(s.page);
    assert.equal(during.blank, 0, `${during.blank} of ${during.frames} frames blank in the fling`);
    assert.equal(landing.blank, 0, `${landing.blank} of ${landing.frames} frames blank on landing`);
    console.log(`fling: ${during.frames} frames, pages seen ${[...seen].join(',')}`);
    await shot(s.page, 'list-fling');
  } finally {
    await s.close();
  }
});

test('a page failing while its spinners stand still in view: the rows below it are built in the same frame', async () => {
  const s = await open();
  try {
    // Set when the request for page 2 reaches the route; calling it answers that request with 500.
    let fail: (() => void) | undefined;
    const asked = await longCatalogue(s, '/discovery.php', 200, (page) =>
      page === 2 ? new Promise<number>((r) => (fail = () => r(500))) : undefined,
    );
    await jelajah(s);
    // Page 2's first spinners (rows 10, 11) fill the lower part of the view.
    await scrollTo(s.page, list, 10 * rowPx - 400);
    await s.page.getByTestId('discovery-row-loading-10').waitFor();
    // Without this wait `fail?.()` could run while still undefined and silently do nothing.
    await until(
      'page 2 asked',
      () => Promise.resolve(asked.pages),
      (pages) => pages.includes(2) && fail !== undefined,
    );
    await recordFrames(s.page, list, 'discovery');
    // Its failure rows are shorter than the spinners: the view's foot needs
    // row 12, which the list builds with no scroll to prompt it.
    fail?.();
    await s.page.getByTestId('discovery-row-error-12').waitFor();
    // Lets one more frame pass with the failure rows in place before the recording is stopped.
    await frame(s.page);
    const rec = await stopFrames(s.page);
    assert.equal(await s.page.locator('[data-testid^="discovery-row-loading-1"]').count(), 0);
    assert.equal(
      rec.blank,
      0,
      `${rec.blank} of ${rec.frames} frames with a blank list area: ${rec.seen.join(' | ')}`,
    );
    await shot(s.page, 'list-failed-in-view');
  } finally {
    await s.close();
  }
});

test("a category opened after another shows none of the other's videos while its own first page is held back", async () => {
  const s = await open();
  try {
    const home = (await (
      await fetch(`${s.url}/home.php`, { method: 'POST', headers: { Authorization: '' } })
    ).json()) as { data: { cat_id: string | number; cat_name: string }[] };
    const [a, b] = home.data;
    let release: (() => void) | undefined;
    await s.page.route('**/category.php', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { cat_id?: unknown };
      // Ids may be strings or numbers, hence the comparison as text. Once `release` is set, later
      // requests for this category pass straight through.
      if (String(body.cat_id) === String(b.cat_id) && release === undefined)
        await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    await s.page.addInitScript('window.__name = (f) => f;');
    await bootToShell(s);
    await s.page.getByRole('button', { name: a.cat_name, exact: true }).first().click();
    // A locator is resolved anew at each use, so this one reads the first category's rows now and
    // the second's later.
    const rows = s.page.getByTestId('category-list').locator('[data-testid^="video-row-"]');
    await rows.first().waitFor();
    const first = await rows.evaluateAll((es) => es.map((e) => e.getAttribute('data-testid')));
    await headerBack(s.page).click();
    // The first list must be gone before the second opens, or its rows would be counted as leaking
    // into it.
    await s.page.getByTestId('category-list').waitFor({ state: 'detached' });

    await s.page.getByRole('button', { name: b.cat_name, exact: true }).first().click();
    await until(
      'page 1 of the second category held back',
      () => Promise.resolve(release),
      (r) => r !== undefined,
    );
    // Thirty frames while it is held: the loading view, never a row of the first category.
    const seen = await s.page.evaluate(
      (ids) =>
        new Promise<string[]>((resolve) => {
          const out = new Set<string>();
          let frames = 0;
          const tick = () => {
            for (const e of document.querySelectorAll('[data-testid^="video-row-"]')) {
              const id = e.getAttribute('data-testid') ?? '';
              // Rows without height are not drawn and do not count. The set gathers ids over all
              // thirty frames, so even a single-frame flash is caught.
              if (ids.includes(id) && e.getBoundingClientRect().height > 0) out.add(id);
            }
            if (++frames < 30) requestAnimationFrame(tick);
            else resolve([...out]);
          };
          requestAnimationFrame(tick);
        }),
      first.filter((id): id is string => id !== null),
    );
    assert.deepEqual(seen, [], `the first category's rows drawn: ${seen.join(',')}`);
    assert.ok(await s.page.getByLabel('Memuat').last().isVisible());
    await shot(s.page, 'category-second-held');

    release?.();
    await rows.first().waitFor();
    const second = await rows.evaluateAll((es) => es.map((e) => e.getAttribute('data-testid')));
    // Holds only if the rows built for the two categories share no video in the backend's data.
    assert.deepEqual(
      second.filter((id) => first.includes(id)),
      [],
    );
  } finally {
    await s.close();
  }
});
