// The players as a viewer meets them: press play a while after a page opened,
// open videos on top of a playing stream, hop through related videos (one
// player sounds at a time).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bootToShell, headerBack, open, type Session, shot, tapPlayer, until } from './harness';

/**
 * A plain snapshot, since page.evaluate() can hand back serialisable values but no live element.
 * Anything that should change over time has to be read again through videos().
 */
type VideoState = {
  inCurrent: boolean;
  paused: boolean;
  time: number;
  loaded: boolean;
};

/**
 * Every <video> of the document: whether it sits in the page on top (the last
 * visible screen), plays, and holds media.
 */
async function videos(page: Page): Promise<VideoState[]> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('video')];
    // An element without a layout box, such as one under display: none, has no client rects and
    // cannot become the current one. Being scrolled out of view does not exclude it. With no
    // visible video, `current` stays undefined and every entry gets inCurrent false.
    const visible = all.filter((v) => v.getClientRects().length > 0);
    const current = visible[visible.length - 1];
    // Maps over all the videos, not just the visible ones, so that a player still running on a
    // covered page shows up in the result.
    return all.map((v) => ({
      inCurrent: v === current,
      paused: v.paused,
      time: v.currentTime,
      loaded: v.currentSrc !== '' || v.buffered.length > 0,
    }));
  });
}

/** The last visible <video>: the one of the screen on top. */
async function currentVideo(page: Page): Promise<VideoState | null> {
  const all = await videos(page);
  // Null while no video is visible, for instance during a page change, so the conditions passed to
  // until() test for null first.
  return all.find((v) => v.inCurrent) ?? null;
}

/**
 * `seconds` is a position in the media, not a time spent playing: a video resumed at 12 s passes a
 * limit of 1 at once. Being unpaused and being past the limit must hold in the same snapshot.
 */
async function playsPast(page: Page, seconds: number, what: string): Promise<void> {
  await until(
    what,
    () => currentVideo(page),
    (v) => v !== null && !v.paused && v.time > seconds,
    20000,
  );
}

/** No <video> outside the page on top plays. */
async function onlyCurrentPlays(page: Page): Promise<void> {
  // Looks once and does not wait. Where the pause follows from another player's start, callers
  // first wait for it with until(). Comparing the list with an empty one prints the state of the
  // offending players on failure.
  const playingElsewhere = (await videos(page)).filter((v) => !v.inCurrent && !v.paused);
  assert.deepEqual(playingElsewhere, [], 'no hidden player plays');
}

async function back(s: Session): Promise<void> {
  await headerBack(s.page).click();
}

test('channels: every channel plays when play is pressed 3 s after its page opened', async () => {
  const s = await open();
  try {
    // Every playlist request stays in the page's resource timing.
    await s.page.addInitScript(() => performance.setResourceTimingBufferSize(100000));
    // Comes after addInitScript() because an init script runs in documents that load after it was
    // added. With the default size the buffer could fill up, and entries dropped from it would
    // make the poll count below too low.
    await bootToShell(s);
    await s.page.getByTestId('tab-Channel').click();
    await s.page.getByTestId('channel-cell').first().waitFor();
    const count = await s.page.getByTestId('channel-cell').count();
    // A fixed number keeps the loop from passing on a short or empty grid. count() does not wait,
    // which is why the first cell is awaited before it.
    assert.equal(count, 6);
    for (let i = 0; i < count; i++) {
      await s.page.getByTestId('channel-cell').nth(i).click();
      await s.page.getByTestId('channel-page').last().waitFor();
      // Read on the page's clock, the one that startTime of a resource entry uses, so the filter
      // below leaves out the requests of channels visited earlier in the loop.
      const opened = await s.page.evaluate(() => performance.now());
      // The viewer looks at the page for a while before pressing play.
      await new Promise((r) => setTimeout(r, 3000));
      await tapPlayer(s.page);
      await playsPast(s.page, 1, `channel ${i + 1} playing`);
      if (i === 0) await shot(s.page, 'player-channel-playing');
      // The live playlist is polled about once per target duration (2 s); the
      // requests and the time both on the page's clock.
      const { seconds, polls } = await s.page.evaluate(
        (opened) => ({
          seconds: (performance.now() - opened) / 1000,
          polls: performance
            .getEntriesByType('resource')
            .filter(
              (e) => e.startTime >= opened && new URL(e.name).pathname.endsWith('/index.m3u8'),
            ).length,
        }),
        opened,
      );
      // The upper limit alone would also pass with no entries recorded at all, so at least one
      // request has to be found first.
      assert.ok(polls >= 1, 'the playlist requests are in the page’s resource timing');
      // The slack of 3 covers the extra requests around the start. After 6.0 s up to 9 requests
      // pass, while one every 2 s makes about 3; a player that refetches without pausing soon
      // exceeds the limit.
      assert.ok(polls <= seconds + 3, `${polls} playlist requests in ${seconds.toFixed(1)} s`);
      await back(s);
      // The next round clicks a cell of this grid by index, so the grid has to be visible again
      // first.
      await s.page.getByTestId('channel-grid').waitFor();
    }
  } finally {
    await s.close();
  }
});

test('live strip: its segments are unpacked in a Web Worker, not on the page', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    // The worker list is read after the strip has played past 1 s: by then segments have been
    // unpacked, so a worker used for that already exists.
    await playsPast(s.page, 1, 'the live strip playing');
    // hls.js makes its worker from its own bundle; a build that lost that
    // bundle's closure plays on, with the unpacking on the page's thread.
    const workers = s.page.workers().map((w) => w.url());
    assert.ok(
      workers.some((u) => u.startsWith('blob:')),
      `a worker made from a blob, found: ${JSON.stringify(workers)}`,
    );
  } finally {
    await s.close();
  }
});

test('live strip: a video opened on top of it silences it, and back leaves it paused', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await playsPast(s.page, 1, 'the live strip playing');
    await shot(s.page, 'player-live-strip');

    await s.page.getByTestId('video-card').first().click();
    await s.page.getByTestId('video-title').last().waitFor();
    // Checked before play is pressed: opening the video must silence the strip by itself. This
    // differs from a video covered by a related one, which plays on until the upper one starts.
    await onlyCurrentPlays(s.page);
    await tapPlayer(s.page);
    await playsPast(s.page, 1, 'the video playing');
    await onlyCurrentPlays(s.page);
    await shot(s.page, 'player-video-over-live');

    await back(s);
    await s.page.getByTestId('home-sections').waitFor();
    // Being loaded is enough here, since the strip is expected to come back paused; a wait for
    // playback would never end.
    await until(
      'the live strip back',
      () => currentVideo(s.page),
      (v) => v !== null && v.loaded,
    );
    // Back from a video the live stream stays paused until the viewer presses play.
    await new Promise((r) => setTimeout(r, 1500));
    const live = await currentVideo(s.page);
    // Strict equality with true also fails when no video is visible, as the optional chaining then
    // yields undefined.
    assert.equal(live?.paused, true);
    await onlyCurrentPlays(s.page);
  } finally {
    await s.close();
  }
});

test('live strip: a video message tapped while it plays leaves nothing playing underneath', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await playsPast(s.page, 1, 'the live strip playing');
    // The message goes out once the server counts at least one client; sent earlier, it could find
    // nobody connected. Each try fetches the count afresh.
    await until(
      'the app on the push channel',
      async () =>
        ((await (await fetch(`${s.url}/dev/push/clients`)).json()) as { clients: number }).clients,
      (n) => n >= 1,
    );
    await fetch(`${s.url}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { type: 'video', vid_id: '3' },
        notification: { title: 'Berita Ekonomi', body: 'Rupiah menguat hari ini' },
      }),
    });
    // The message is found by the title sent just above, so the two strings have to change
    // together. The exact match keeps a longer label that merely contains the title from being
    // tapped.
    await s.page.getByRole('button', { name: 'Berita Ekonomi', exact: true }).click();
    await s.page.getByTestId('video-title').last().waitFor();
    // That nothing starts cannot be awaited, so the test leaves a full second in which a wrong
    // start would show.
    await new Promise((r) => setTimeout(r, 1000));
    const all = await videos(s.page);
    // Covers the page on top as well as those underneath, which onlyCurrentPlays() would not: it
    // leaves the current video out.
    assert.deepEqual(
      all.filter((v) => !v.paused),
      [],
      'nothing plays until the viewer presses play',
    );
  } finally {
    await s.close();
  }
});

/**
 * Hides or shows the tab as the browser does when another tab comes in front;
 * headless Chromium never hides a tab by itself.
 */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  // A string, so the test runner's transform adds nothing the page lacks.
  await page.evaluate(`(() => {
    const h = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('live strip: another tab in front pauses it; back in front it plays on', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await playsPast(s.page, 1, 'the live strip playing');
    await setTabHidden(s.page, true);
    await until(
      'the live strip paused behind another tab',
      () => currentVideo(s.page),
      (v) => v !== null && v.paused,
    );
    await setTabHidden(s.page, false);
    // The starting point is read after the tab is shown again. From 12.0 s the wait ends past 12.5
    // s, so a cleared paused flag without moving time is not enough.
    const t = (await currentVideo(s.page))?.time ?? 0;
    await until(
      'the live strip playing again',
      () => currentVideo(s.page),
      (v) => v !== null && !v.paused && v.time > t + 0.5,
    );
  } finally {
    await s.close();
  }
});

/** From Home, opens the first card's video and plays it past `seconds`. */
async function playFirstVideo(s: Session, seconds: number): Promise<void> {
  await bootToShell(s);
  await s.page.getByTestId('video-card').first().click();
  await s.page.getByTestId('video-title').last().waitFor();
  await tapPlayer(s.page);
  await playsPast(s.page, seconds, 'the first video playing');
}

async function openRelated(s: Session, what: string): Promise<void> {
  // Covered pages stay in the document, so a new page shows as a higher count. Waiting for the
  // mere presence of a video screen would succeed at once on the old one.
  const before = await s.page.getByTestId('video-screen').count();
  // Each covered page can still hold its own related list. Without the visible filter, first()
  // could choose a row of a hidden page, and the click would wait for it in vain.
  await s.page
    .locator('[data-testid="related-list"] [data-testid^="video-row-"]')
    .locator('visible=true')
    .first()
    .click();
  await until(
    what,
    () => s.page.getByTestId('video-screen').count(),
    (n) => n > before,
  );
  await s.page.getByTestId('video-title').last().waitFor();
  await until(
    'the video of the page on top',
    () => currentVideo(s.page),
    (v) => v !== null,
  );
}

test('a playing video keeps playing under a related one opened on top; starting that one pauses it', async () => {
  const s = await open();
  try {
    await playFirstVideo(s, 1);

    await openRelated(s, 'the related video on top');
    // A function, so that the waits below get a fresh reading on each try. They ask for exactly
    // one entry: the first video, under the related one.
    const covered = async () => (await videos(s.page)).filter((v) => !v.inCurrent);
    // This snapshot is also the baseline for the next wait: if it was taken at 3.2 s, the covered
    // video must get past 4.2 s while still hidden.
    const [under] = await covered();
    assert.ok(under, 'the covered page keeps its player');
    assert.equal(under.paused, false);
    // Under the new page it plays on: its time moves.
    await until(
      'the covered video playing on',
      covered,
      (vs) => vs.length === 1 && !vs[0].paused && vs[0].time > under.time + 1,
    );
    // Nothing on top plays until the viewer presses play.
    assert.equal((await currentVideo(s.page))?.paused, true);
    await shot(s.page, 'player-covered-plays');

    await tapPlayer(s.page);
    await playsPast(s.page, 1, 'the related video playing');
    // The pause follows the start of the upper video and may lag behind it, hence the wait.
    // Requiring `loaded` shows that the covered player was paused and not emptied.
    await until(
      'the covered video paused',
      covered,
      (vs) => vs.length === 1 && vs[0].paused && vs[0].loaded,
    );
    await onlyCurrentPlays(s.page);
  } finally {
    await s.close();
  }
});

test('video pages: six related hops, one sound at a time; back finds each page as it was left', async () => {
  const s = await open();
  try {
    await playFirstVideo(s, 2);
    for (let hop = 0; hop < 6; hop++) {
      await openRelated(s, `video page ${hop + 2}`);
      await tapPlayer(s.page);
      await playsPast(s.page, 1.5, `video ${hop + 2} playing`);
      // Starting it paused the one below; the covered pages keep their players.
      await until(
        `hop ${hop + 1}: only the page on top playing`,
        () => videos(s.page),
        (vs) => vs.filter((v) => !v.paused).length === 1,
      );
      await onlyCurrentPlays(s.page);
      // The first video plus one for each hop: 2 when `hop` is 0, 7 when it is 5. The exact count
      // fails on a covered page that dropped its media as well as on an extra loaded player.
      assert.equal(
        (await videos(s.page)).filter((v) => v.loaded).length,
        hop + 2,
        `hop ${hop + 1}: every page keeps its player`,
      );
    }
    await shot(s.page, 'player-six-hops');
    const left = (await currentVideo(s.page))?.time ?? 0;
    assert.ok(left > 1.5);

    // One page back: its player is there, paused where the other one started.
    await back(s);
    // Each covered video had passed at least 1.5 s before the next page opened, so a time above 1
    // shows that the position was kept; a player built anew would start at 0.
    await until(
      'the page below with its player',
      () => currentVideo(s.page),
      (v) => v !== null && v.loaded && v.time > 1,
    );
    const below = await currentVideo(s.page);
    assert.equal(below?.paused, true);
    // Going back must not resume anything: the player left behind is silent too, and the one now
    // on top waits for a press.
    assert.equal((await videos(s.page)).filter((v) => !v.paused).length, 0);

    // The browser's back does the same, one page further down.
    const pages = await s.page.getByTestId('video-screen').count();
    await s.page.goBack();
    // The page being left has a paused, loaded video past 1 s as well and would satisfy the next
    // wait, so the change of page is established first. The exact count also catches a step back
    // over two pages.
    await until(
      'one page fewer after the browser back',
      () => s.page.getByTestId('video-screen').count(),
      (n) => n === pages - 1,
    );
    await until(
      'the page below that with its player',
      () => currentVideo(s.page),
      (v) => v !== null && v.loaded && v.time > 1,
    );
    assert.equal((await currentVideo(s.page))?.paused, true);
    assert.equal((await videos(s.page)).filter((v) => !v.paused).length, 0);
  } finally {
    await s.close();
  }
});

test('a stream that cannot load says so; its retry plays it once the backend serves it again', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    // Set before the channel is opened, so that its very first media request fails. The second
    // cell is the one whose stream lies under this path.
    await s.page.route('**/media/channel/2/**', (r) => r.abort());
    await s.page.getByTestId('tab-Channel').click();
    await s.page.getByTestId('channel-cell').nth(1).click();
    const failure = s.page.getByTestId('player-failure').last();
    await failure.waitFor({ timeout: 30000 });
    assert.match((await failure.textContent()) ?? '', /Video tidak dapat diputar\./);
    await shot(s.page, 'player-failed');

    // The pattern must be the same string as in route() for the handler to be removed. It goes
    // before the retry is pressed, or that attempt would be aborted too.
    await s.page.unroute('**/media/channel/2/**');
    await s.page.getByRole('button', { name: 'Coba lagi', exact: true }).last().click();
    await tapPlayer(s.page);
    await playsPast(s.page, 1, 'the channel playing after a retry');
    // Counts over the whole document, so a failure message left on a hidden page would be found as
    // well.
    assert.equal(await s.page.getByTestId('player-failure').count(), 0);
  } finally {
    await s.close();
  }
});

test('subtitles: off at first; chosen, their cues show, and the choice holds for the run', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    const title = 'Rupiah Menguat terhadap Dolar Amerika';
    await s.page.getByRole('button', { name: title, exact: true }).first().click();
    await s.page.getByTestId('video-title').last().waitFor();
    const button = s.page.getByTestId('captions-button').last();
    await button.waitFor({ timeout: 20000 });
    const showing = () =>
      s.page.evaluate(() => {
        const v = [...document.querySelectorAll('video')].pop();
        const tracks = v ? [...v.textTracks] : [];
        // Tracks in mode "showing" are the ones whose cues the browser draws; a "hidden" track may
        // have active cues without displaying them. activeCues can be null, hence the fallback to
        // an empty list.
        const on = tracks.filter((t) => t.mode === 'showing');
        return {
          showing: on.map((t) => t.language),
          cues: on.flatMap((t) => [...(t.activeCues ?? [])].map((c) => (c as VTTCue).text)),
        };
      });
    assert.deepEqual((await showing()).showing, []);

    await button.click();
    await s.page.getByRole('menuitemradio', { name: 'Bahasa Indonesia', exact: true }).click();
    await tapPlayer(s.page);
    // activeCues holds just the cues at the current time and is empty between two lines. until()
    // returns the snapshot that met the condition, so the checks below use that one; a new reading
    // could fall into a gap.
    const seen = await until('a subtitle cue on screen', showing, (x) => x.cues.length > 0, 20000);
    assert.deepEqual(seen.showing, ['id']);
    assert.match(seen.cues[0], /Rupiah|Pasar|Analis/);
    await shot(s.page, 'player-subtitles');

    // The same video opened again shows them from the start.
    await back(s);
    await s.page.getByTestId('home-sections').waitFor();
    await s.page.getByRole('button', { name: title, exact: true }).first().click();
    await s.page.getByTestId('captions-button').last().waitFor({ timeout: 20000 });
    // Play is not pressed this second time, so the track has to be switched on by the opening
    // itself.
    await until('the chosen track again', showing, (x) => x.showing[0] === 'id');
  } finally {
    await s.close();
  }
});

test('the live strip keeps the screen on while it plays, offers fullscreen and picture-in-picture', async () => {
  const s = await open();
  try {
    // Count the screen locks the page holds.
    await s.context.addInitScript(`(() => {
      window.__locks = 0;
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: {
        request: async () => {
          window.__locks += 1;
          let released = false;
          return { type: 'screen', get released() { return released; }, onrelease: null,
            addEventListener() {}, removeEventListener() {},
            release: async () => { if (!released) { released = true; window.__locks -= 1; } } };
        },
      } });
    })()`);
    await bootToShell(s);
    await playsPast(s.page, 1, 'the live strip playing');
    const locks = () => s.page.evaluate('window.__locks') as Promise<number>;
    // The counter rises with each request and falls on a lock's first release. Exactly 1 therefore
    // also rules out a second lock taken while the first is still held.
    await until('a screen lock while it plays', locks, (n) => n === 1);

    const offers = await s.page.evaluate(() => {
      const v = [...document.querySelectorAll('video')].pop() as HTMLVideoElement;
      return {
        // A live stream has its own controls, without a seek bar.
        controls: v.controls,
        pip: document.pictureInPictureEnabled && !v.disablePictureInPicture,
        fullscreen: document.fullscreenEnabled,
      };
    });
    assert.deepEqual(offers, { controls: false, pip: true, fullscreen: true });
    await s.page.getByRole('button', { name: 'Layar penuh', exact: true }).waitFor();

    // Pauses the element directly instead of through a button, so the release has to follow the
    // video's own state and not a particular control.
    await s.page.evaluate(() => [...document.querySelectorAll('video')].pop()?.pause());
    await until('no screen lock while paused', locks, (n) => n === 0);
  } finally {
    await s.close();
  }
});
