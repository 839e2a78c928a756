// Recent searches as a viewer meets them: listed under the focused empty
// field, a tap searches, one or all removed, kept across a reload, and each
// list (Jelajah, a category, the liked videos) with its own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { bootToShell, headerBack, open, requestsTo, type Session, shot, until } from './harness';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const email = 'sari.wulandari@example.com';

/** The texts the list under `list`'s field shows, top to bottom. */
function listed(page: Page, list: string): Promise<string[]> {
  return page
    .getByTestId(`${list}-recent-item`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

async function listedNow(page: Page, list: string, texts: string[]): Promise<void> {
  await until(
    `${list} to list ${JSON.stringify(texts)}`,
    () => listed(page, list),
    (l) => JSON.stringify(l) === JSON.stringify(texts),
  );
}

function activeTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

function activeLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** Submits `text` in `list`'s field and waits for its first page to be asked for. */
async function search(s: Session, list: string, path: string, text: string): Promise<void> {
  const before = (await requestsTo(s, path)).filter((b) => b.query === text).length;
  const field = s.page.getByTestId(`${list}-search`);
  await field.fill(text);
  await field.press('Enter');
  await asked(s, path, text, before + 1);
}

async function asked(s: Session, path: string, text: string, times: number): Promise<void> {
  await until(
    `${path} asked for "${text}" ${times} times`,
    () => requestsTo(s, path),
    (r) => r.filter((b) => b.query === text && b.page === 1).length >= times,
  );
}

/** The field emptied and focused, as a viewer does before looking at the list. */
async function emptyAndFocus(page: Page, list: string): Promise<void> {
  const field = page.getByTestId(`${list}-search`);
  await field.fill('');
  await field.focus();
}

/** The bytes a box file ends with (before the checksum) once `list`'s history is `texts`. */
function lastWrite(list: string, texts: string[]): number[] {
  const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
  const utf8 = (t: string) => [...Buffer.from(t, 'utf8')];
  // Cleared: a deletion frame, the key last. Else the list of texts (type 9) last.
  if (texts.length === 0) return [1, utf8(list).length, ...utf8(list)];
  return [9, ...u32(texts.length), ...texts.flatMap((t) => [...u32(utf8(t).length), ...utf8(t)])];
}

/** Waits until the browser's file of box "searches" ends with that write. */
async function written(s: Session, list: string, texts: string[]): Promise<void> {
  // A string: the test's compiler would wrap nested functions in a helper the page lacks.
  const check = `(async () => {
    const want = ${JSON.stringify(lastWrite(list, texts))};
    const find = async (dir) => {
      for await (const entry of dir.values()) {
        if (entry.kind === 'directory') {
          const found = await find(entry);
          if (found) return found;
        } else if (entry.name === 'searches.box') {
          return new Uint8Array(await (await entry.getFile()).arrayBuffer());
        }
      }
      return null;
    };
    const bytes = await find(await navigator.storage.getDirectory()).catch((e) => {
      if (e && e.name === 'NotFoundError') return null;
      throw e;
    });
    if (!bytes || bytes.length < want.length + 4) return false;
    const tail = bytes.subarray(bytes.length - 4 - want.length, bytes.length - 4);
    return want.every((b, i) => tail[i] === b);
  })()`;
  const deadline = Date.now() + 15000;
  while (!(await s.page.evaluate(check))) {
    if (Date.now() > deadline) throw new Error(`Box "searches" never held ${list}: ${texts}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown }> } })
      .axe;
    return (await axe.run({ resultTypes: ['violations'] })).violations;
  });
  return (violations as { id: string; impact: string | null; nodes: { target: string[] }[] }[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${JSON.stringify(v.nodes.slice(0, 3).map((n) => n.target))}`);
}

async function toJelajah(s: Session): Promise<void> {
  await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await s.page.getByTestId('tab-Jelajah').click();
  await s.page.locator('[data-testid^="video-row-"]').first().waitFor({ timeout: 15000 });
}

test('Jelajah: three searches listed newest first; a tap searches; one and all removed; kept across a reload', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  const page = s.page;
  try {
    await bootToShell(s);
    await toJelajah(s);
    // Nothing kept yet: focusing the field lists nothing.
    await page.getByTestId('discovery-search').focus();
    assert.equal(await page.getByTestId('discovery-recent').count(), 0);

    for (const t of ['timnas', 'banjir', 'pemilu'])
      await search(s, 'discovery', '/discovery.php', t);

    // The field's clear button empties it and keeps it focused: the list opens.
    await page.getByRole('button', { name: 'Hapus pencarian', exact: true }).click();
    await listedNow(page, 'discovery', ['pemilu', 'banjir', 'timnas']);
    assert.equal(await activeTestId(page), 'discovery-search');
    await page.getByRole('button', { name: 'Hapus semua', exact: true }).waitFor();
    for (const t of ['pemilu', 'banjir', 'timnas'])
      await page.getByRole('button', { name: `Hapus ${t}`, exact: true }).waitFor();
    await shot(page, 'recent-searches-jelajah');
    assert.deepEqual(await seriousViolations(page), []);

    // Typing hides the list and asks for nothing.
    await page.getByTestId('discovery-search').pressSequentially('ban');
    await page.getByTestId('discovery-recent').waitFor({ state: 'detached' });
    await page.getByTestId('discovery-search').fill('');
    await listedNow(page, 'discovery', ['pemilu', 'banjir', 'timnas']);

    // A tap searches with that text, as a submit does; it moves to the top.
    await page
      .getByTestId('discovery-recent')
      .getByRole('button', { name: 'banjir', exact: true })
      .click();
    await asked(s, '/discovery.php', 'banjir', 2);
    assert.equal(await page.getByTestId('discovery-search').inputValue(), 'banjir');
    await page.getByTestId('discovery-recent').waitFor({ state: 'detached' });

    // By keyboard: Tab from the field into the list, Enter searches.
    await emptyAndFocus(page, 'discovery');
    await listedNow(page, 'discovery', ['banjir', 'pemilu', 'timnas']);
    await page.keyboard.press('Tab');
    assert.equal(await activeLabel(page), 'Hapus semua');
    for (const want of ['banjir', 'Hapus banjir', 'pemilu']) {
      await page.keyboard.press('Tab');
      assert.equal(await activeLabel(page), want);
    }
    await shot(page, 'recent-searches-keyboard');
    await page.keyboard.press('Enter');
    await asked(s, '/discovery.php', 'pemilu', 2);
    assert.equal(await page.getByTestId('discovery-search').inputValue(), 'pemilu');
    const typed = (await requestsTo(s, '/discovery.php')).filter((b) => b.query === 'ban');
    assert.deepEqual(typed, [], 'typing never searches');

    // One removed: the others stay listed, the field keeps the focus.
    await emptyAndFocus(page, 'discovery');
    await listedNow(page, 'discovery', ['pemilu', 'banjir', 'timnas']);
    await page.getByRole('button', { name: 'Hapus banjir', exact: true }).click();
    await listedNow(page, 'discovery', ['pemilu', 'timnas']);
    assert.equal(await activeTestId(page), 'discovery-search');

    // Kept across a reload.
    await written(s, 'discovery', ['pemilu', 'timnas']);
    await page.reload();
    await toJelajah(s);
    await page.getByTestId('discovery-search').focus();
    await listedNow(page, 'discovery', ['pemilu', 'timnas']);

    // "Hapus semua" empties it, for good.
    await page.getByRole('button', { name: 'Hapus semua', exact: true }).click();
    await page.getByTestId('discovery-recent').waitFor({ state: 'detached' });
    assert.equal(await activeTestId(page), 'discovery-search');
    await written(s, 'discovery', []);
    await page.reload();
    await toJelajah(s);
    await page.getByTestId('discovery-search').focus();
    await search(s, 'discovery', '/discovery.php', 'gempa');
    await emptyAndFocus(page, 'discovery');
    await listedNow(page, 'discovery', ['gempa']);
    assert.deepEqual(
      s.consoleLines.filter((l) => /searches:|pageerror/.test(l)),
      [],
    );
  } finally {
    await s.close();
  }
});

test("a category's and the liked list's recent searches are their own", async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  const page = s.page;
  try {
    await bootToShell(s);
    await toJelajah(s);
    await search(s, 'discovery', '/discovery.php', 'timnas');

    // A category: nothing of Jelajah's; its own search is listed there only.
    await page.getByTestId('tab-Home').click();
    await page.getByRole('button', { name: 'Berita Terkini', exact: true }).first().click();
    await page.getByTestId('category-list').waitFor();
    await page.getByTestId('category-search').focus();
    assert.equal(await page.getByTestId('category-recent').count(), 0);
    await search(s, 'category', '/category.php', 'banjir');
    await emptyAndFocus(page, 'category');
    await listedNow(page, 'category', ['banjir']);
    await shot(page, 'recent-searches-category');
    await headerBack(page).click();

    // The liked list, signed in.
    await page.getByTestId('tab-Akun').click();
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('signin-google-button').click(),
    ]);
    await popup.getByRole('button', { name: `Masuk sebagai ${email}`, exact: true }).click();
    await page.getByTestId('profile-view').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Video Disukai', exact: true }).click();
    await page.getByTestId('liked-search').waitFor({ timeout: 15000 });
    await page.getByTestId('liked-search').focus();
    assert.equal(await page.getByTestId('liked-recent').count(), 0);
    await search(s, 'liked', '/wishlist.php', 'musik');
    await emptyAndFocus(page, 'liked');
    await listedNow(page, 'liked', ['musik']);
    await shot(page, 'recent-searches-liked');
    assert.deepEqual(await seriousViolations(page), []);
    await headerBack(page).click();

    // Jelajah's is as it was.
    await toJelajah(s);
    await page.getByTestId('discovery-search').focus();
    await listedNow(page, 'discovery', ['timnas']);
  } finally {
    await s.close();
  }
});

test('on a touch screen a tap on a listed text searches, and one on its cross removes it', async () => {
  const s = await open({ touch: true });
  const page = s.page;
  try {
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.getByTestId('tab-Jelajah').tap();
    await page.locator('[data-testid^="video-row-"]').first().waitFor({ timeout: 15000 });
    for (const t of ['timnas', 'banjir']) await search(s, 'discovery', '/discovery.php', t);
    await page.getByRole('button', { name: 'Hapus pencarian', exact: true }).tap();
    await listedNow(page, 'discovery', ['banjir', 'timnas']);
    await page.getByRole('button', { name: 'Hapus banjir', exact: true }).tap();
    await listedNow(page, 'discovery', ['timnas']);
    await page
      .getByTestId('discovery-recent')
      .getByRole('button', { name: 'timnas', exact: true })
      .tap();
    await asked(s, '/discovery.php', 'timnas', 2);
    assert.equal(await page.getByTestId('discovery-search').inputValue(), 'timnas');
    await page.getByTestId('discovery-recent').waitFor({ state: 'detached' });
  } finally {
    await s.close();
  }
});
