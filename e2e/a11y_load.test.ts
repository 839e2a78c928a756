// What the first load fetches: the Roboto weights as WOFF2, each when a text
// first asks for it, the splash's code first and the pages' while it shows,
// and every file once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { headerBack, open } from './harness';

test('first load: WOFF2 fonts after the live picture, the pages during the splash, nothing twice', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  try {
    const page = s.page;
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.locator('[data-testid^="category-row-"]').first().waitFor();

    const fonts = () => requested.filter((p) => /\.(ttf|otf|woff2?)$/.test(p));
    const hasFace = (weight: string) =>
      fonts().some((f) => f.includes(`Roboto_${weight}`) && f.endsWith('.woff2'));
    // Home draws regular, medium and bold; semibold comes with the first text that asks for it.
    for (const weight of ['400Regular', '500Medium', '700Bold']) {
      assert.ok(hasFace(weight), `Roboto ${weight} as WOFF2: ${fonts().join(', ')}`);
    }
    assert.ok(
      fonts().every((f) => f.endsWith('.woff2')),
      `only WOFF2: ${fonts().join(', ')}`,
    );
    // The faces leave the connection to the live picture: none before its first segment.
    const firstFont = requested.findIndex((p) => p.endsWith('.woff2'));
    const firstSegment = requested.findIndex((p) => p.endsWith('.m4s'));
    const setting = requested.indexOf('/setting.php');
    assert.ok(
      firstSegment >= 0 && firstFont > firstSegment,
      `font ${firstFont}, first segment ${firstSegment}`,
    );

    const scripts = () => requested.filter((p) => p.endsWith('.js'));
    const at = (pattern: RegExp) => requested.findIndex((p) => pattern.test(p));
    // The first scripts are the splash's; everything past it (Home, the tabs
    // and every page) comes in one chunk asked for while the splash shows, with hls.js.
    const pages = at(/\/app_pages-.*\.js$/);
    assert.ok(pages >= 0 && pages < setting, `the pages' code ${pages}, the settings ${setting}`);
    assert.ok(at(/\/hls-.*\.js$/) >= 0, 'hls.js came with the splash');
    const firstScripts = requested.slice(0, pages).filter((p) => p.endsWith('.js'));
    assert.equal(firstScripts.length, 1, `one first script: ${firstScripts.join(', ')}`);

    await page.getByTestId('video-card').first().click();
    await page.getByTestId('video-title').waitFor();
    await headerBack(page).click();
    await page.getByTestId('video-card').nth(1).click();
    await page.getByTestId('video-title').last().waitFor();
    await headerBack(page).click();
    await page.getByTestId('tab-Channel').click();
    await page.getByTestId('channel-cell').first().waitFor();

    // The video rows' names are semibold.
    assert.ok(hasFace('600SemiBold'), `Roboto 600SemiBold as WOFF2: ${fonts().join(', ')}`);
    const counts = new Map<string, number>();
    for (const p of [...scripts(), ...fonts()]) counts.set(p, (counts.get(p) ?? 0) + 1);
    const twice = [...counts].filter(([, n]) => n > 1);
    assert.deepEqual(twice, [], 'no script or face fetched twice');
  } finally {
    await s.close();
  }
});
