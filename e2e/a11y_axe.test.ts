// Every screen through axe-core, as a screen reader's user would reach it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { artifacts, open, type Session, shot } from './harness';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const email = 'sari.wulandari@example.com';

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

/** Runs axe on the page as it stands; returns the serious and critical violations. */
async function audit(page: Page, screen: string, report: Record<string, Violation[]>) {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown }> } })
      .axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return result.violations;
  });
  const all = (violations as Violation[]).map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target })),
  }));
  report[screen] = all;
  await shot(page, `a11y-${screen}`);
  return all.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

async function signIn(s: Session): Promise<void> {
  const [popup] = await Promise.all([
    s.page.waitForEvent('popup'),
    s.page.getByTestId('signin-google-button').click(),
  ]);
  await popup.getByRole('button', { name: `Masuk sebagai ${email}`, exact: true }).click();
  await s.page.getByTestId('profile-view').waitFor({ timeout: 15000 });
}

test('axe finds no serious or critical violation on any screen', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  const report: Record<string, Violation[]> = {};
  const failures: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const bad = await audit(s.page, screen, report);
    if (bad.length > 0) failures[screen] = bad.map((v) => `${v.id}: ${JSON.stringify(v.nodes)}`);
  };
  try {
    await s.page.goto(s.url);
    await s.page.getByTestId('splash').waitFor();
    await check('splash');

    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await s.page.locator('[data-testid^="category-row-"]').first().waitFor();
    await check('home');

    await s.page.getByTestId('video-card').first().click();
    await s.page.getByTestId('video-title').waitFor();
    await check('video');
    // The player's menus, each open.
    for (const menu of ['quality', 'speed']) {
      await s.page.getByTestId(`${menu}-button`).last().click();
      await s.page.getByTestId(`${menu}-menu`).last().waitFor();
      await check(`video-${menu}-menu`);
      await s.page.keyboard.press('Escape');
      await s.page.getByTestId(`${menu}-menu`).waitFor({ state: 'detached' });
    }
    await s.page.getByTestId('expand-arrow').last().click();
    await s.page.getByTestId('video-more').waitFor();
    await check('video-expanded');
    await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().click();

    // The subtitle menu, on the video that has subtitles.
    const captioned = 'Rupiah Menguat terhadap Dolar Amerika';
    await s.page.getByRole('button', { name: captioned, exact: true }).first().click();
    await s.page.getByTestId('captions-button').last().click();
    await s.page.getByTestId('captions-menu').last().waitFor({ timeout: 20000 });
    await check('video-captions-menu');
    await s.page.getByTestId('captions-button').last().click();
    await s.page.getByTestId('captions-menu').waitFor({ state: 'detached' });
    await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().click();

    await s.page.getByTestId('tab-Jelajah').click();
    await s.page.locator('[data-testid^="video-row-"]').first().waitFor();
    await check('jelajah');

    await s.page.getByTestId('tab-Channel').click();
    await s.page.getByTestId('channel-cell').first().waitFor();
    await check('channel');
    await s.page.getByTestId('channel-cell').first().click();
    await s.page.getByTestId('channel-page').waitFor();
    await check('channel-page');
    await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().click();

    await s.page.getByTestId('tab-Akun').click();
    await s.page.getByTestId('signin-view').waitFor();
    await check('akun-signed-out');
    await signIn(s);
    await check('akun-signed-in');
  } finally {
    writeFileSync(join(artifacts, 'a11y-axe.json'), JSON.stringify(report, null, 2));
    await s.close();
  }
  assert.deepEqual(failures, {});
});
