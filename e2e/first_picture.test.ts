// At the start the live picture has the connection first: the font faces (the
// splash draws no text) may be asked for only once the strip's first frame is in,
// and when no frame can come they still arrive, well before the splash ends.
// A player built out of sight fetches only the first seconds of its stream.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, type Session, until } from './harness';

type Timeline = {
  firstFrame: number | null;
  /** When the splash went (null while it shows). */
  splashGone: number | null;
  faces: { name: string; start: number }[];
  /** When each thumbnail was asked for. */
  thumbs: number[];
  /** When the icons and the placeholder were asked for. */
  bundled: { name: string; start: number }[];
};

async function watchStart(s: Session): Promise<void> {
  await s.page.addInitScript(() => {
    const w = window as unknown as { __firstFrame: number | null; __splashGoneAt: number | null };
    w.__firstFrame = null;
    w.__splashGoneAt = null;
    new MutationObserver(() => {
      if (w.__splashGoneAt === null && !document.querySelector('[data-testid="splash"]')) {
        if (document.querySelector('[data-testid="tab-bar"]')) w.__splashGoneAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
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
    splashGone: (window as unknown as { __splashGoneAt: number | null }).__splashGoneAt,
    faces: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.woff2'))
      .map((e) => ({ name: e.name.split('/').pop() ?? '', start: e.startTime })),
    thumbs: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/media/thumbs/'))
      .map((e) => e.startTime),
    // The page's own small pictures: the icons and the cards' placeholder.
    bundled: performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/(icons\/|images\/placeholder)/.test(e.name))
      .map((e) => ({ name: e.name.split('/').pop() ?? '', start: e.startTime })),
  }));
}

/** Waits until the page has asked for an address containing `part`. */
async function asked(s: Session, part: string): Promise<void> {
  await s.page.waitForFunction(
    (p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)),
    part,
    { timeout: 20000 },
  );
}

/** Before the splash went, or while it still shows. */
const beforeSplashGone = (t: Timeline, at: number) => t.splashGone === null || at < t.splashGone;

const face = (t: Timeline, prefix: string) => {
  const f = t.faces.find((x) => x.name.startsWith(prefix));
  assert.ok(f, `${prefix} was asked for (${t.faces.map((x) => x.name).join(', ')})`);
  return f.start;
};

test('the font faces and the thumbnails wait for the live strip’s first frame', async () => {
  const s = await open();
  try {
    await watchStart(s);
    await s.page.goto(s.url);
    await asked(s, 'Roboto_700');
    const t = await timeline(s);
    assert.ok(t.firstFrame !== null, 'the strip had a first frame');
    // A face loads when a text first asks for it: every one asked for (Home's
    // regular, medium and bold, at least) came after the first frame.
    for (const name of ['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold'])
      assert.ok(face(t, name) > t.firstFrame, `${name} after the first frame`);
    for (const f of t.faces)
      assert.ok(f.start > (t.firstFrame ?? 0), `${f.name} after the first frame`);
    // Home's thumbnails, built beneath the splash too, come after the picture.
    await asked(s, '/media/thumbs/');
    const after = await timeline(s);
    assert.ok(
      after.thumbs.every((at) => at > (t.firstFrame ?? 0)),
      `thumbnails at ${after.thumbs.map(Math.round).join(', ')}, first frame ${t.firstFrame}`,
    );
    // So do the tab bar's icons and the cards' placeholder.
    await asked(s, '/assets/icons/');
    const icons = await timeline(s);
    assert.ok(
      icons.bundled.length > 0 && icons.bundled.every((b) => b.start > (t.firstFrame ?? 0)),
      `icons and placeholder ${icons.bundled.map((b) => `${b.name} ${Math.round(b.start)}`).join(', ')}, first frame ${t.firstFrame}`,
    );
    // Still beneath the splash: the wait costs the first view nothing.
    assert.ok(beforeSplashGone(after, Math.min(...after.thumbs)), 'thumbnails beneath the splash');
  } finally {
    await s.close();
  }
});

/** Home's card pictures: whether each is asked for, and whether its row shows it. */
async function cardPictures(s: Session): Promise<{ src: string; inView: boolean }[]> {
  return s.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="category-row-"]')].flatMap((row) => {
      const view = row.getBoundingClientRect();
      const list = row.closest('[data-testid="home-sections"]')?.getBoundingClientRect() ?? view;
      // A card's picture box holds the placeholder's <img>, then the picture's.
      return [...row.querySelectorAll('[data-picture]')]
        .map((box) => box.querySelectorAll(':scope > img')[1])
        .filter((img) => img !== undefined)
        .map((img) => {
          const r = img.getBoundingClientRect();
          const inView =
            r.right > view.left &&
            r.left < view.right &&
            r.bottom > list.top &&
            r.top < Math.min(list.bottom, innerHeight);
          return { src: img.getAttribute('src') ?? '', inView };
        });
    }),
  );
}

test('the first screen asks for the card pictures in view only; the rest once the viewer scrolls', async () => {
  const s = await open();
  try {
    await s.page.goto(s.url);
    await s.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20000 });
    // Every card picture in view asked for, none out of it.
    const first = await until(
      'the pictures in view asked for',
      () => cardPictures(s),
      (cards) => cards.some((c) => c.inView) && cards.filter((c) => c.inView).every((c) => c.src),
    );
    const outside = first.filter((c) => !c.inView);
    assert.ok(outside.length > 0, 'some built cards are out of view');
    assert.deepEqual(
      outside.filter((c) => c.src),
      [],
      'no picture out of view is asked for',
    );
    const asked = await s.page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/media/thumbs/'))
          .length,
    );
    assert.equal(asked, first.filter((c) => c.src).length, 'no picture fetched ahead of its card');
    // A scroll ends the first screen: the built cards' pictures are asked for, in view or not.
    await s.page
      .locator('[data-testid^="category-row-"]')
      .first()
      .evaluate((row) => {
        row.scrollBy({ left: 150 });
      });
    await until(
      'every built card picture asked for',
      () => cardPictures(s),
      (cards) => cards.length >= first.length && cards.every((c) => c.src),
    );
  } finally {
    await s.close();
  }
});

test('with no live picture coming (the stream fails), the faces still arrive before the splash ends', async () => {
  const s = await open();
  try {
    await watchStart(s);
    await s.page.route('**/*.m3u8', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await s.page.goto(s.url);
    await asked(s, 'Roboto_700');
    const t = await timeline(s);
    assert.equal(t.firstFrame, null);
    assert.ok(
      beforeSplashGone(t, face(t, 'Roboto_700Bold')),
      `bold asked for at ${face(t, 'Roboto_700Bold')} ms, the splash gone at ${t.splashGone}`,
    );
  } finally {
    await s.close();
  }
});

test('a video page built beneath the splash fetches its first seconds only; shown, it buffers ahead', async () => {
  const s = await open();
  try {
    // The test runner names functions with a helper the page does not have.
    await s.page.addInitScript('window.__name = (f) => f;');
    await s.page.addInitScript(() => {
      const w = window as unknown as { __bufferedBeneath: number };
      w.__bufferedBeneath = 0;
      // The most buffered while the splash still shows, looked at every frame.
      const look = () => {
        if (!document.querySelector('[data-testid="splash"]') && w.__bufferedBeneath > 0) return;
        const v = document.querySelector('video');
        if (v && v.buffered.length > 0) {
          w.__bufferedBeneath = Math.max(
            w.__bufferedBeneath,
            v.buffered.end(v.buffered.length - 1),
          );
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await s.page.goto(`${s.url}/video/3`);
    await s.page.waitForFunction(
      () => (document.querySelector('video')?.readyState ?? 0) >= 2,
      undefined,
      {
        timeout: 20000,
      },
    );
    await s.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20000 });
    const beneath = await s.page.evaluate(
      () => (window as unknown as { __bufferedBeneath: number }).__bufferedBeneath,
    );
    assert.ok(beneath > 0 && beneath <= 10, `${beneath} s buffered beneath the splash`);
    // The sample video is a minute long: once seen, it is fetched well ahead.
    await s.page.waitForFunction(
      () => {
        const v = document.querySelector('video');
        return !!v && v.buffered.length > 0 && v.buffered.end(v.buffered.length - 1) > 20;
      },
      undefined,
      { timeout: 20000 },
    );
  } finally {
    await s.close();
  }
});

/**
 * The playlists asked for under `folder` before its first segment, each with
 * who asked: "fetch" is the work ahead, "xhr" hls.js.
 */
function playlistsBeforeFirstSegment(asks: string[], folder: string): Map<string, string[]> {
  const asked = new Map<string, string[]>();
  for (const a of asks) {
    const [by, p] = a.split(' ');
    if (!p.startsWith(folder)) continue;
    if (!p.endsWith('.m3u8')) break;
    asked.set(p, [...(asked.get(p) ?? []), by]);
  }
  return asked;
}

/** Each playlist asked for once, by the work ahead: the player took the copies. */
function onceAhead(asked: Map<string, string[]>): boolean {
  return [...asked.values()].every((by) => by.length === 1 && by[0] === 'fetch');
}

test('the live playlists fetched during the splash start the strip: each is asked for once', async () => {
  const s = await open();
  try {
    await watchStart(s);
    const asks: string[] = [];
    s.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(m3u8|m4s)$/.test(path)) asks.push(`${r.resourceType()} ${path}`);
    });
    await s.page.goto(s.url);
    await s.page.waitForFunction(
      () => (window as unknown as { __firstFrame: number | null }).__firstFrame !== null,
      undefined,
      { timeout: 20000 },
    );
    // The master and every rendition's playlist once, ahead: the player took
    // those copies instead of asking again.
    const asked = playlistsBeforeFirstSegment(asks, '/NuvaroTV-Stream/');
    const seen = JSON.stringify([...asked]);
    assert.ok(asked.has('/NuvaroTV-Stream/index.m3u8'), `playlists: ${seen}`);
    assert.ok(asked.size > 1, `the renditions' playlists came along: ${seen}`);
    assert.ok(onceAhead(asked), `each asked for once, ahead: ${seen}`);
  } finally {
    await s.close();
  }
});

test("a linked video's playlists are fetched as its detail arrives, and asked for once", async () => {
  const s = await open();
  try {
    const asks: string[] = [];
    s.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(m3u8|m4s)$/.test(path)) asks.push(`${r.resourceType()} ${path}`);
    });
    await s.page.goto(`${s.url}/video/3`);
    await until(
      "the video's first segment",
      async () => asks,
      (a) => a.some((p) => p.includes(' /media/video/') && p.endsWith('.m4s')),
    );
    const asked = playlistsBeforeFirstSegment(asks, '/media/video/');
    const seen = JSON.stringify([...asked]);
    assert.ok(asked.size > 1, `the master and its renditions: ${seen}`);
    assert.ok(onceAhead(asked), `each asked for once, ahead: ${seen}`);
  } finally {
    await s.close();
  }
});

test('the live picture ready beneath the splash stays unseen until the splash ends', async () => {
  const s = await open();
  try {
    await s.page.goto(s.url);
    const look = () =>
      s.page.evaluate(() => {
        const v = document.querySelector('video');
        return {
          splash: !!document.querySelector('[data-testid="splash"]'),
          ready: (v?.readyState ?? 0) >= 2,
          seen: v?.checkVisibility({ visibilityProperty: true }) ?? false,
        };
      });
    const beneath = await until('the strip ready beneath the splash', look, (l) => l.ready);
    assert.ok(beneath.splash, 'the strip was ready while the splash still showed');
    assert.equal(beneath.seen, false, 'its picture is not seen over the splash');
    await s.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20000 });
    await until('the strip seen', look, (l) => l.seen);
  } finally {
    await s.close();
  }
});
