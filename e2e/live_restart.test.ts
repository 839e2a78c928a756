// The live address the backend announces: kept in box "settings" under
// "live_stream", and played by the strip from the next start on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bootToShell, open, until } from './harness';

/** The bytes of box `name` in the browser's private files, as text ('' when absent). */
function boxText(page: Page, name: string): Promise<string> {
  // A string: the test runner's transform would name the inner function with a helper the page lacks.
  return page.evaluate(`(async () => {
    const want = ${JSON.stringify(`${name}.box`)};
    async function find(dir) {
      for await (const [entry, handle] of dir.entries()) {
        if (handle.kind === 'directory') {
          const inner = await find(handle);
          if (inner) return inner;
        } else if (entry === want) return handle;
      }
      return null;
    }
    const handle = await find(await navigator.storage.getDirectory());
    if (!handle) return '';
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    return new TextDecoder('utf-8').decode(bytes);
  })()`);
}

/** The live strip's player: playing and past `seconds`. */
function stripPlaysPast(page: Page, seconds: number): Promise<boolean> {
  return page.evaluate(
    `(() => {
      const v = document.querySelector('[data-testid="network-video-element"]');
      return !!v && !v.paused && v.currentTime > ${seconds};
    })()`,
  );
}

test('the announced live address is kept in "settings" under "live_stream" and played from the next start', async () => {
  // This backend serves its broadcast only at the address it announces, not
  // at the app's built-in one.
  const s = await open({ server: { liveStreamPath: '/live/utama.m3u8' } });
  try {
    const playlists: string[] = [];
    s.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.m3u8')) playlists.push(path);
    });
    // From the second start on, the backend announces yet another address.
    let announced: string | null = null;
    await s.page.route('**/setting.php', async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as { data: { live_stream: string } };
      if (announced !== null) json.data.live_stream = announced;
      await route.fulfill({ response: res, json });
    });

    // First start: nothing stored, the strip asks for the built-in address.
    await bootToShell(s);
    const stored = `${s.url}/live/utama.m3u8`;
    await until(
      'box "settings" holding the announced address under "live_stream"',
      () => boxText(s.page, 'settings'),
      (text) => text.includes('live_stream') && text.includes(stored),
    );
    await until(
      'the strip asking for the built-in playlist',
      async () => playlists,
      (p) => p.includes('/NuvaroTV-Stream/index.m3u8'),
    );
    assert.ok(!playlists.includes('/live/utama.m3u8'), 'the announcement waits for the next start');

    // Second start: the stored address plays, not the built-in one, not this run's announcement.
    announced = `${s.url}/live/lain.m3u8`;
    playlists.length = 0;
    await s.page.reload();
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await until(
      'the strip playing the stored address',
      () => stripPlaysPast(s.page, 1),
      (playing) => playing,
      30000,
    );
    assert.equal(playlists[0], '/live/utama.m3u8');
    assert.ok(!playlists.includes('/NuvaroTV-Stream/index.m3u8'), playlists.join(' '));
    assert.ok(!playlists.includes('/live/lain.m3u8'), playlists.join(' '));
    // And this run's announcement is kept for the start after.
    await until(
      'box "settings" holding the new announcement',
      () => boxText(s.page, 'settings'),
      (text) => text.includes(announced ?? ''),
    );
  } finally {
    await s.close();
  }
});
