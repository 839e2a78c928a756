// Back from a video to a Jelajah list scrolled a thousand rows deep: the list
// comes back where it was and draws its rows at once, without a render loop
// blanking the app.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, open, shot } from './harness';
import { blankFramesAt, headerBack, rowYNear } from './list_support';

const total = 1500;

test('back from a video to Jelajah scrolled 1,000 rows deep keeps the list', async () => {
  const s = await open();
  try {
    // The test runner names functions with a helper the page does not have.
    await s.page.addInitScript('window.__name = (f) => f;');
    // A long catalogue: every page repeats one of the backend's real pages
    // (so each row still opens a real video), under a total of 1,500.
    await s.page.route('**/discovery.php', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { page: number };
      const real = ((body.page - 1) % 6) + 1;
      const res = await route.fetch({ postData: JSON.stringify({ ...body, page: real }) });
      const json = (await res.json()) as { total: number };
      await route.fulfill({ response: res, json: { ...json, total } });
    });
    await bootToShell(s);
    await s.page.getByTestId('tab-Jelajah').click();
    await s.page.locator('[data-testid^="video-row-"]').first().waitFor();

    await s.page.mouse.move(200, 500);
    const depth = () =>
      s.page.evaluate(() => {
        const list = document.querySelector('[data-testid="discovery-list"]');
        let el = list as HTMLElement | null;
        while (el && el.scrollHeight <= el.clientHeight + 1)
          el = el.firstElementChild as HTMLElement;
        return el?.scrollTop ?? 0;
      });
    // The page of the rows under the pointer (rows of pages not here yet
    // are drawn as short spinner rows, so depth alone does not say which).
    let y = 500;
    const pageAt = () =>
      s.page.evaluate((at) => {
        const el = document.elementFromPoint(200, at)?.closest('[data-group]');
        return el ? Number(el.getAttribute('data-group')) : -1;
      }, y);
    const settle = async () => {
      // Pages above the pointer may still be arriving: their rows replace
      // shorter spinner rows and push the rows in view down. Wait until the
      // rows under the pointer stay the same for ten frames.
      let last = '';
      for (let still = 0, i = 0; still < 10 && i < 600; i++) {
        await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
        y = await rowYNear(s.page, 'discovery-list', 200, 500);
        const now = `${y} ${await pageAt()} ${await depth()}`;
        still = now === last ? still + 1 : 0;
        last = now;
      }
    };
    // About 1,000 rows down.
    for (let round = 0; round < 5 && (await pageAt()) < 100; round++) {
      for (let i = 0; i < 400 && (await pageAt()) < 100; i++) {
        await s.page.mouse.wheel(0, 4000);
        await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      }
      // Wait for the rows around the pointer to arrive, then open the one
      // under it (or the next, when the wheel stopped between two rows).
      await s.page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid^="video-row-"]')].some((e) => {
          const b = e.getBoundingClientRect();
          return b.height > 100 && b.top < 600 && b.bottom > 400;
        }),
      );
      await settle();
    }
    const row = s.page.locator('[data-testid="discovery-list"] [data-testid^="video-row-"]');
    const before = await depth();
    const page = await pageAt();
    assert.ok(page >= 100, `rows of page ${page} under the pointer`);
    await s.page.mouse.click(200, y);
    await s.page.getByTestId('video-title').waitFor();

    for (let round = 0; round < 3; round++) {
      // The header's back button, and the browser's own back in between.
      if (round === 1) await s.page.goBack();
      else await headerBack(s.page).click();
      await s.page.getByTestId('discovery-list').waitFor();
      // Drawn in every frame from the first, with no scroll to wake it.
      const seen = await blankFramesAt(s.page, 'discovery-list', y, 1000);
      assert.equal(seen.blank, 0, `${seen.blank} of ${seen.frames} frames without a row`);
      await row.first().waitFor();
      await s.page.waitForFunction(
        (at) =>
          [...document.querySelectorAll('[data-testid^="video-row-"]')].some((e) => {
            const b = e.getBoundingClientRect();
            return b.top < at && b.bottom > at;
          }),
        y,
      );
      assert.ok(Math.abs((await depth()) - before) < 300, 'the list stays where it was');
      assert.equal(await pageAt(), page, 'the same rows under the pointer');
      const errors = s.consoleLines.filter((l) => /pageerror|Maximum update depth|#185/.test(l));
      assert.deepEqual(errors, []);
      if (round < 2) {
        await s.page.mouse.click(200, y);
        await s.page.getByTestId('video-title').waitFor();
      }
    }
    await shot(s.page, 'a11y-jelajah-deep-back');
  } finally {
    await s.close();
  }
});
