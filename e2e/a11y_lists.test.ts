// The Jelajah list places rows from their known heights: after a long scroll
// the rows drawn sit exactly where the heights computed ahead put them, so
// nothing jumps when the list swaps rows in and out. On a phone a row is a
// line of the list; a wider window puts cards side by side, each line as
// tall as its tallest card.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, shot } from './harness';

type Entry = { vid_id: string; vid_name: string };

const shapes = [
  // Row 35, deep in a list of full-width rows.
  { viewport: { width: 412, height: 915 }, target: 35, pages: 4 },
  // Three cards a line: row 63 starts the 22nd line.
  { viewport: { width: 1024, height: 768 }, target: 63, pages: 7 },
];

for (const { viewport, target: targetRow, pages } of shapes) {
  test(`${viewport.width}x${viewport.height}: Jelajah rows sit where their known heights put them, after a long scroll`, async () => {
    const s = await open({ viewport });
    try {
      const entries: Entry[] = [];
      for (let page = 1; page <= pages; page++) {
        const res = await fetch(`${s.url}/discovery.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', Authorization: '' },
          body: JSON.stringify({ query: '', page }),
        });
        entries.push(...((await res.json()) as { data: Entry[] }).data);
      }
      assert.ok(entries.length > targetRow);

      const page = s.page;
      // The test runner names functions with a helper the page does not have.
      await page.addInitScript('window.__name = (f) => f;');
      await page.goto(s.url);
      await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
      await page.getByTestId('tab-Jelajah').click();
      await page.locator('[data-testid^="video-row-"]').first().waitFor();

      // Scroll down step by step until the target row has been drawn (its page loaded).
      const target = entries[targetRow].vid_id;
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
        ([names, ids]: [string[], string[]]) => {
          // The same arithmetic as the app: title lines on a canvas, Roboto's line box.
          const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
          ctx.font = '600 14px Roboto_600SemiBold, Roboto, sans-serif';
          const line = (size: number) =>
            Math.round((size * 1900) / 2048) + Math.round((size * 500) / 2048);
          // The grid: one full-width row below 600 px, else a column per 300 px with gaps of 12.
          const listWidth = document.documentElement.clientWidth;
          const columns = listWidth < 600 ? 1 : Math.max(2, Math.floor(listWidth / 300));
          const gap = columns === 1 ? 0 : 12;
          const cell =
            columns === 1 ? listWidth : Math.floor((listWidth - (columns + 1) * gap) / columns);
          const width = cell - 20;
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
          for (let i = 0; i < names.length; i += columns) {
            const tallest = Math.max(...names.slice(i, i + columns).map(height));
            offsets.push(offsets[offsets.length - 1] + tallest);
          }
          const place = (index: number) => ({
            top: offsets[Math.floor(index / columns)],
            left: gap + (index % columns) * (cell + gap),
          });
          const list = document.querySelector('[data-testid="discovery-list"]') as HTMLElement;
          const content = list.firstElementChild as HTMLElement;
          const top = content.getBoundingClientRect().top;
          const left = content.getBoundingClientRect().left;
          return [...list.querySelectorAll<HTMLElement>('[data-testid^="video-row-"]')].map(
            (row) => {
              const id = row.getAttribute('data-testid')?.slice('video-row-'.length) ?? '';
              const box = row.getBoundingClientRect();
              return {
                id,
                actual: { top: Math.round(box.top - top), left: Math.round(box.left - left) },
                expected: place(ids.indexOf(id)),
              };
            },
          );
        },
        [entries.map((e) => e.vid_name), entries.map((e) => e.vid_id)] as [string[], string[]],
      );

      assert.ok(placed.length > 0);
      const ids = entries.map((e) => e.vid_id);
      // Rows between the first ten lines (kept for a jump back to the top) and the
      // view were swapped out for a spacer of their known heights.
      const drawn = placed.map((p) => ids.indexOf(p.id));
      assert.ok(drawn.length < Math.max(...drawn) + 1, `rows swapped out: ${drawn.join(',')}`);
      for (const p of placed) {
        const index = ids.indexOf(p.id);
        assert.ok(
          Math.abs(p.actual.top - p.expected.top) <= 2 &&
            Math.abs(p.actual.left - p.expected.left) <= 2,
          `row ${index} at ${JSON.stringify(p.actual)}, its known place ${JSON.stringify(p.expected)}`,
        );
      }
      await shot(page, `a11y-jelajah-scrolled-${viewport.width}x${viewport.height}`);
    } finally {
      await s.close();
    }
  });
}
