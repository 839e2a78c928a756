// The Jelajah list places rows from their known heights: after a long scroll
// the rows drawn sit exactly where the heights computed ahead put them, so
// nothing jumps when the list swaps rows in and out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, shot } from './harness';

type Entry = { vid_id: string; vid_name: string };

test('Jelajah rows sit where their known heights put them, after a long scroll', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  try {
    const entries: Entry[] = [];
    for (let page = 1; page <= 4; page++) {
      const res = await fetch(`${s.url}/discovery.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: '' },
        body: JSON.stringify({ query: '', page }),
      });
      entries.push(...((await res.json()) as { data: Entry[] }).data);
    }
    assert.ok(entries.length >= 40);

    const page = s.page;
    // The test runner names functions with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.getByTestId('tab-Jelajah').click();
    await page.locator('[data-testid^="video-row-"]').first().waitFor();

    // Scroll down step by step until row 35 has been drawn (its page loaded).
    const target = entries[35].vid_id;
    await page.mouse.move(200, 600);
    for (let i = 0; i < 120; i++) {
      if ((await page.getByTestId(`video-row-${target}`).count()) > 0) break;
      await page.mouse.wheel(0, 300);
      // Each step lets the list draw what came into view before the next.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
    }
    await page.getByTestId(`video-row-${target}`).first().waitFor({ state: 'attached' });

    const placed = await page.evaluate(
      (names: string[]) => {
        // The same arithmetic as the app: title lines on a canvas, Roboto's line box.
        const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        ctx.font = '600 14px Roboto_600SemiBold, Roboto, sans-serif';
        const line = (size: number) =>
          Math.round((size * 1900) / 2048) + Math.round((size * 500) / 2048);
        const width = document.documentElement.clientWidth - 20;
        const space = ctx.measureText(' ').width;
        const height = (name: string) => {
          let lines = 1;
          let used = 0;
          for (const w of name.split(/ +/)) {
            const ww = ctx.measureText(w).width;
            const need = used === 0 ? ww : used + space + ww;
            if (need <= width) used = need;
            else {
              lines++;
              used = ww;
            }
          }
          return 190 + 10 + lines * line(14) + 4 + line(12) + 5 + 20;
        };
        const offsets = [0];
        for (const n of names) offsets.push(offsets[offsets.length - 1] + height(n));
        const list = document.querySelector('[data-testid="discovery-list"]') as HTMLElement;
        const content = list.firstElementChild as HTMLElement;
        const top = content.getBoundingClientRect().top;
        return [...list.querySelectorAll<HTMLElement>('[data-testid^="video-row-"]')].map(
          (row) => ({
            id: row.getAttribute('data-testid')?.slice('video-row-'.length) ?? '',
            actual: Math.round(row.getBoundingClientRect().top - top),
            offsets,
          }),
        );
      },
      entries.map((e) => e.vid_name),
    );

    assert.ok(placed.length > 0);
    const ids = entries.map((e) => e.vid_id);
    // Rows between the first ten (kept for a jump back to the top) and the
    // view were swapped out for a spacer of their known heights.
    const drawn = placed.map((p) => ids.indexOf(p.id));
    assert.ok(drawn.length < Math.max(...drawn) + 1, `rows swapped out: ${drawn.join(',')}`);
    for (const p of placed) {
      const index = ids.indexOf(p.id);
      const expected = p.offsets[index];
      assert.ok(
        Math.abs(p.actual - expected) <= 2,
        `row ${index} at ${p.actual}, its known offset ${expected}`,
      );
    }
    await shot(page, 'a11y-jelajah-scrolled');
  } finally {
    await s.close();
  }
});
