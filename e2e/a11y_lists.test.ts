// The Jelajah list after a long scroll, as the browser drew it: every row has
// the row's stated sizes (a thumbnail as wide as the row and 190 high, the
// title 10 below it and 10 in from the left, the info line 4 under the title,
// 5 under that and 20 to the next row), rows of one line of a grid share their
// top and the grid's columns and gaps, whatever the titles' lengths.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, shot } from './harness';
import { longerTitles } from './list_support';

const shapes = [
  // Row 35, deep in a list of full-width rows.
  { viewport: { width: 412, height: 915 }, target: 35 },
  // Three cards a line: row 63 starts the 22nd line.
  { viewport: { width: 1024, height: 768 }, target: 63 },
];
const times = [1, 3];

type Box = { top: number; bottom: number; left: number; right: number };
type Drawn = { index: number; row: Box; thumb: Box; title: Box; info: Box };

for (const { viewport, target } of shapes) {
  for (const longer of times) {
    test(`${viewport.width}x${viewport.height}, titles ×${longer}: Jelajah rows drawn after a long scroll keep the row's sizes`, async () => {
      const s = await open({ viewport });
      try {
        const page = s.page;
        // The test runner names functions with a helper the page does not have.
        await page.addInitScript('window.__name = (f) => f;');
        if (longer > 1) await longerTitles(s, '/discovery.php', longer);
        await page.goto(s.url);
        await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
        await page.getByTestId('tab-Jelajah').click();
        const list = page.getByTestId('discovery-list');
        await list.locator('[data-testid^="video-row-"]').first().waitFor();

        // Scroll down step by step until the target row has been drawn (its page loaded).
        const rowOf = (i: number) => list.locator('[data-testid^="video-row-"]').nth(i);
        await page.mouse.move(200, 600);
        for (let i = 0; i < 200; i++) {
          if ((await list.locator('[data-testid^="video-row-"]').count()) > target) break;
          await page.mouse.wheel(0, 300);
          await page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
          );
        }
        await rowOf(target).scrollIntoViewIfNeeded();
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );

        const { drawn, listWidth } = await page.evaluate(() => {
          const host = document.querySelector('[data-testid="discovery-list"]') as HTMLElement;
          const box = (e: Element): Box => {
            const b = e.getBoundingClientRect();
            return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
          };
          const rows = [...host.querySelectorAll<HTMLElement>('[data-testid^="video-row-"]')];
          const view = host.getBoundingClientRect();
          const out: Drawn[] = [];
          rows.forEach((row, index) => {
            const b = row.getBoundingClientRect();
            // Only rows the browser has drawn: in view.
            if (b.bottom <= view.top || b.top >= view.bottom) return;
            const [thumb, block] = [...row.children];
            const [title, info] = [...block.children];
            out.push({
              index,
              row: box(row),
              thumb: box(thumb),
              title: box(title),
              info: box(info),
            });
          });
          return { drawn: out, listWidth: host.clientWidth };
        });
        assert.ok(drawn.length > 0, 'no row drawn in view');
        assert.ok(
          drawn.some((d) => d.index >= target),
          `rows drawn: ${drawn.map((d) => d.index).join(',')}`,
        );

        const near = (a: number, b: number, what: string) =>
          assert.ok(Math.abs(a - b) <= 1, `${what}: ${a.toFixed(1)}, expected ${b.toFixed(1)}`);
        // A column per 300 px from 600 px on, gaps of 12; one full-width row below.
        const columns = listWidth < 600 ? 1 : Math.max(2, Math.floor(listWidth / 300));
        const gap = columns === 1 ? 0 : 12;
        const cell = columns === 1 ? listWidth : (listWidth - (columns + 1) * gap) / columns;
        for (const d of drawn) {
          const w = d.row.right - d.row.left;
          assert.ok(Math.abs(w - cell) <= 1.5, `row ${d.index} is ${w} wide, its cell ${cell}`);
          near(d.thumb.bottom - d.thumb.top, 190, `row ${d.index}'s thumbnail height`);
          near(d.thumb.right - d.thumb.left, w, `row ${d.index}'s thumbnail width`);
          near(d.thumb.top, d.row.top, `row ${d.index}'s thumbnail top`);
          near(d.title.top, d.thumb.bottom + 10, `row ${d.index}'s title top`);
          near(d.title.left, d.row.left + 10, `row ${d.index}'s title left`);
          near(d.info.top, d.title.bottom + 4, `row ${d.index}'s info top`);
          near(d.row.bottom, d.info.bottom + 5, `row ${d.index}'s foot`);
        }
        // Lines: the cards of a line share a top, sit a gap apart, and the
        // next line starts 20 under the line's tallest card.
        const lines = new Map<number, Drawn[]>();
        for (const d of drawn) {
          const line = Math.floor(d.index / columns);
          lines.set(line, [...(lines.get(line) ?? []), d]);
        }
        const ordered = [...lines.entries()].sort((a, b) => a[0] - b[0]);
        for (const [line, cards] of ordered) {
          for (const c of cards) {
            near(c.row.top, cards[0].row.top, `row ${c.index}'s top in line ${line}`);
            const col = c.index % columns;
            const left0 = cards[0].row.left - (cards[0].index % columns) * (cell + gap);
            near(c.row.left, left0 + col * (cell + gap), `row ${c.index}'s left`);
          }
        }
        for (let i = 1; i < ordered.length; i++) {
          const [line, cards] = ordered[i];
          const [before, above] = ordered[i - 1];
          if (before !== line - 1 || above.length < Math.min(columns, cards.length)) continue;
          const foot = Math.max(...above.map((c) => c.row.bottom));
          near(cards[0].row.top, foot + 20, `line ${line}'s top`);
        }
        await shot(page, `a11y-jelajah-scrolled-${viewport.width}x${viewport.height}-x${longer}`);
      } finally {
        await s.close();
      }
    });
  }
}
