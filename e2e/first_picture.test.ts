// At the start the live picture has the connection first: the font faces the
// splash does not draw are asked for only once the strip's first frame is in,
// and when no frame can come they still arrive, well before the splash ends.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, type Session } from './harness';

type Timeline = { firstFrame: number | null; faces: { name: string; start: number }[] };

async function watchStart(s: Session): Promise<void> {
  await s.page.addInitScript(() => {
    const w = window as unknown as { __firstFrame: number | null };
    w.__firstFrame = null;
    // Media events do not bubble; a capturing listener on the document hears them.
    document.addEventListener(
      'loadeddata',
      () => {
        w.__firstFrame ??= performance.now();
      },
      true,
    );
  });
}

async function timeline(s: Session): Promise<Timeline> {
  return s.page.evaluate(() => ({
    firstFrame: (window as unknown as { __firstFrame: number | null }).__firstFrame,
    faces: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.woff2'))
      .map((e) => ({ name: e.name.split('/').pop() ?? '', start: e.startTime })),
  }));
}

const face = (t: Timeline, prefix: string) => {
  const f = t.faces.find((x) => x.name.startsWith(prefix));
  assert.ok(f, `${prefix} was asked for (${t.faces.map((x) => x.name).join(', ')})`);
  return f.start;
};

test('the later font faces wait for the live strip’s first frame; the first two come with the page', async () => {
  const s = await open();
  try {
    await watchStart(s);
    await s.page.goto(s.url);
    await s.page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((e) => /Roboto_700/.test(e.name)).length >
        0,
      undefined,
      { timeout: 20000 },
    );
    const t = await timeline(s);
    assert.ok(t.firstFrame !== null, 'the strip had a first frame');
    assert.ok(face(t, 'Roboto_400Regular') < t.firstFrame);
    assert.ok(face(t, 'Roboto_500Medium') < t.firstFrame);
    assert.ok(face(t, 'Roboto_600SemiBold') > t.firstFrame, 'semibold after the first frame');
    assert.ok(face(t, 'Roboto_700Bold') > t.firstFrame, 'bold after the first frame');
    // Still beneath the splash: the wait costs the first view nothing.
    assert.ok(await s.page.getByTestId('splash').isVisible(), 'the splash still shows');
  } finally {
    await s.close();
  }
});

test('with no live picture coming (the stream fails), the later faces still arrive before the splash ends', async () => {
  const s = await open();
  try {
    await watchStart(s);
    await s.page.route('**/*.m3u8', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await s.page.goto(s.url);
    await s.page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((e) => /Roboto_700/.test(e.name)).length >
        0,
      undefined,
      { timeout: 20000 },
    );
    const t = await timeline(s);
    assert.equal(t.firstFrame, null);
    assert.ok(
      face(t, 'Roboto_700Bold') < 2500,
      `bold asked for at ${face(t, 'Roboto_700Bold')} ms`,
    );
    assert.ok(await s.page.getByTestId('splash').isVisible(), 'the splash still shows');
  } finally {
    await s.close();
  }
});
