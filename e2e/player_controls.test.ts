// The player's own controls as a viewer uses them on the demo's media: the
// quality and speed menus, double-tap seek on a phone, the keys, rewinding
// the live stream within its window, and up next playing the next video.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bootToShell, open, type Session, shot, until } from './harness';

type Shown = {
  time: number;
  duration: number;
  paused: boolean;
  rate: number;
  /**
   * The height of the decoded picture, not of its box on the page, which makes it the proof of
   * which rendition is playing. It is 0 until the video's metadata is there.
   */
  height: number;
  /**
   * The end of the last seekable range, which on a live stream is the newest point that can be
   * reached; null while nothing is seekable.
   */
  edge: number | null;
};

/** The <video> of the page on top (the last visible one). */
async function shown(page: Page): Promise<Shown | null> {
  return page.evaluate(() => {
    const visible = [...document.querySelectorAll('video')].filter(
      (v) => v.getClientRects().length > 0,
    );
    const v = visible[visible.length - 1];
    if (!v) return null;
    // seekable.end() throws for an index that does not exist, so an empty list of ranges has to be
    // caught before the last one is read.
    const n = v.seekable.length;
    return {
      time: v.currentTime,
      duration: v.duration,
      paused: v.paused,
      rate: v.playbackRate,
      height: v.videoHeight,
      edge: n > 0 ? v.seekable.end(n - 1) : null,
    };
  });
}

/** Opens video `id` by its address and waits for its player. */
async function openVideo(s: Session, id: number): Promise<void> {
  // A full page load, not a move within the app: whatever the app kept in memory is gone
  // afterwards.
  await s.page.goto(`${s.url}/video/${id}`);
  await s.page.getByTestId('video-title').last().waitFor({ timeout: 20000 });
  await s.page.getByTestId('big-play').last().waitFor({ timeout: 20000 });
}

/** Presses the large play control and waits until the video plays past `from`. */
async function playFrom(s: Session, from = 0.5): Promise<Shown> {
  await s.page.getByTestId('big-play').last().click();
  // The start counts once the time has moved past `from` with the video unpaused, so a click that
  // merely clears the paused flag does not pass.
  const v = await until(
    'the video playing',
    () => shown(s.page),
    (x) => x !== null && !x.paused && x.time > from,
    20000,
  );
  // until() has already ruled null out, but its result type still allows it; the assertion narrows
  // the type for the return.
  assert.ok(v);
  return v;
}

/** A point in the picture of the player on top, `at` of its width from the left. */
async function pictureAt(page: Page, at: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('player-gestures').last().boundingBox();
  assert.ok(box, 'the player is on screen');
  // Viewport coordinates, as touchscreen.tap() expects. For a box of 400 by 225 at the origin, an
  // `at` of 0.85 gives x 340 and y 78.75, in the right third and above the middle.
  return { x: box.x + box.width * at, y: box.y + box.height * 0.35 };
}

test('quality: Otomatis and each rendition; a chosen one plays, and holds for the next video', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await openVideo(s, 1);
    await playFrom(s);
    const button = s.page.getByTestId('quality-button').last();
    await button.waitFor();
    // Otomatis names the rendition it plays once one is playing.
    await until(
      'Otomatis naming its rendition',
      async () => button.getAttribute('aria-label'),
      (l) => /^Kualitas: Otomatis \((360|180)p\)$/.test(l ?? ''),
    );
    await button.click();
    const menu = s.page.getByRole('menu', { name: 'Kualitas', exact: true });
    await menu.waitFor();
    const items = await menu.getByRole('menuitemradio').allTextContents();
    assert.equal(items.length, 3, items.join(', '));
    // The tick marks the choice in force. Only the beginning is matched, because the automatic
    // entry may go on to name its current rendition.
    assert.match(items[0], /^✓ Otomatis/);
    assert.deepEqual(items.slice(1), ['360p', '180p']);
    await shot(s.page, 'player-quality-menu');

    await menu.getByRole('menuitemradio', { name: '180p', exact: true }).click();
    // Waits for the decoded height and not just the label, which could change before the picture
    // does. The switch must also leave the video playing.
    await until(
      'the 180p rendition on screen',
      () => shown(s.page),
      (v) => v !== null && v.height === 180 && !v.paused,
      20000,
    );
    assert.equal(await button.getAttribute('aria-label'), 'Kualitas: 180p');
    await button.click();
    await s.page.getByRole('menuitemradio', { name: '360p', exact: true }).last().click();
    await until(
      'the 360p rendition on screen',
      () => shown(s.page),
      (v) => v !== null && v.height === 360,
      20000,
    );

    // The choice holds for the run: a related video opens in it.
    const before = await s.page.getByTestId('video-screen').count();
    // Opened from inside the app on purpose: openVideo() would load the document anew and so end
    // the run in which the choice is supposed to hold.
    await s.page
      .locator('[data-testid="related-list"] [data-testid^="video-row-"]')
      .locator('visible=true')
      .first()
      .click();
    await until(
      'the related video on top',
      () => s.page.getByTestId('video-screen').count(),
      (n) => n > before,
    );
    await playFrom(s);
    await until(
      'the next video in 360p',
      () => shown(s.page),
      (v) => v !== null && v.height === 360,
    );
    // The covered page still has a quality button of its own, so last() picks the one of the page
    // on top.
    assert.equal(
      await s.page.getByTestId('quality-button').last().getAttribute('aria-label'),
      'Kualitas: 360p',
    );
  } finally {
    await s.close();
  }
});

test('speed: 1.5× plays at 1.5; the live strip offers quality but no speed', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    // The live strip: its renditions, no speed.
    await s.page.getByTestId('live-controls').first().waitFor({ timeout: 20000 });
    await s.page.getByTestId('quality-button').first().waitFor();
    // Checked after the quality button has appeared. Earlier, a count of 0 could just mean that
    // the controls were not drawn yet.
    assert.equal(await s.page.getByTestId('speed-button').count(), 0);

    await openVideo(s, 1);
    await playFrom(s);
    const speed = s.page.getByTestId('speed-button').last();
    assert.equal(await speed.getAttribute('aria-label'), 'Kecepatan: Normal');
    await speed.click();
    const menu = s.page.getByRole('menu', { name: 'Kecepatan', exact: true });
    const labels = await menu.getByRole('menuitemradio').allTextContents();
    // Compares the order and the tick along with the values, so Normal has to be the chosen speed
    // before anything is picked.
    assert.deepEqual(labels, ['0.5×', '0.75×', '✓ Normal', '1.25×', '1.5×', '2×']);
    await shot(s.page, 'player-speed-menu');
    await menu.getByRole('menuitemradio', { name: '1.5×', exact: true }).click();
    const v = await until(
      'playing at 1.5×',
      () => shown(s.page),
      (x) => x !== null && x.rate === 1.5 && !x.paused,
    );
    assert.equal(v?.rate, 1.5);
    assert.equal(await speed.getAttribute('aria-label'), 'Kecepatan: 1.5×');
    // Escape closes an open menu; the keyboard reaches its items.
    await speed.focus();
    // The button has the focus, so Enter opens the menu without a pointer; Escape must then remove
    // it from the document, as the wait for a count of 0 demands.
    await s.page.keyboard.press('Enter');
    await menu.waitFor();
    await s.page.keyboard.press('Escape');
    await until(
      'the menu closed',
      () => menu.count(),
      (n) => n === 0,
    );
  } finally {
    await s.close();
  }
});

test('phone: a double tap on the right third moves 10 s, twice 20 s; a single tap only shows the controls', async () => {
  const s = await open({ touch: true, viewport: { width: 412, height: 915 } });
  try {
    await bootToShell(s);
    await openVideo(s, 1);
    // One tap on the paused picture's large play control starts it.
    const big = await s.page.getByTestId('big-play').last().boundingBox();
    // Checks the size a finger has to hit, in CSS pixels, and rules out null so that the centre
    // can be computed from the box.
    assert.ok(big && big.width >= 48 && big.height >= 48, `play control ${JSON.stringify(big)}`);
    await s.page.touchscreen.tap(big.x + big.width / 2, big.y + big.height / 2);
    await until(
      'playing after one tap',
      () => shown(s.page),
      (v) => v !== null && !v.paused && v.time > 1,
      20000,
    );
    // The controls step aside while it plays.
    await until(
      'the controls hidden',
      () => s.page.getByTestId('player-controls').count(),
      (n) => n === 0,
    );

    // A single tap on the right third: the controls, no seek, still playing.
    const right = await pictureAt(s.page, 0.85);
    const before = (await shown(s.page))?.time ?? 0;
    await s.page.touchscreen.tap(right.x, right.y);
    await s.page.getByTestId('player-controls').last().waitFor();
    const single = await shown(s.page);
    assert.ok(single && !single.paused, 'still playing');
    // The video plays on between the two readings, so a little progress is normal. Under 2 s
    // leaves room for that and is still far from a 10 s seek.
    assert.ok(single.time - before < 2, `no seek: ${before} → ${single.time}`);
    assert.equal(await s.page.getByTestId('seek-mark').count(), 0);

    // A double tap: 10 s on, with its mark.
    const t0 = (await shown(s.page))?.time ?? 0;
    await s.page.touchscreen.tap(right.x, right.y);
    // Follows without any wait in between, since the two taps have to come close together to count
    // as one double tap.
    await s.page.touchscreen.tap(right.x, right.y);
    const mark = s.page.getByTestId('seek-mark').last();
    await mark.waitFor();
    assert.equal((await mark.textContent())?.trim(), '10 detik »');
    await shot(s.page, 'player-double-tap');
    const t1 = (await shown(s.page))?.time ?? 0;
    // The tolerance takes in the playback between the two readings: from 12.0 to 22.4 s leaves 0.4
    // and passes, while a missed or doubled seek is off by about 10.
    assert.ok(Math.abs(t1 - t0 - 10) <= 1, `a double tap: ${t0} → ${t1}`);

    // Two double taps in a row add up: 20 s, and the mark says so.
    await until(
      'the mark gone',
      () => mark.count(),
      (n) => n === 0,
    );
    // Read after the old mark has gone. Taps made while it still showed could add to the earlier
    // seek, and the video has played on during that wait.
    const t2 = (await shown(s.page))?.time ?? 0;
    for (let i = 0; i < 4; i++) await s.page.touchscreen.tap(right.x, right.y);
    // The mark may show 10 seconds after the first pair, so its text is polled until both pairs
    // are counted; a single reading could catch the value in between.
    await until(
      'the mark at 20 s',
      async () => (await s.page.getByTestId('seek-mark').last().textContent())?.trim(),
      (t) => t === '20 detik »',
    );
    const t3 = (await shown(s.page))?.time ?? 0;
    assert.ok(Math.abs(t3 - t2 - 20) <= 1, `two double taps: ${t2} → ${t3}`);

    // The left third goes back.
    await until(
      'the mark gone',
      () => mark.count(),
      (n) => n === 0,
    );
    const left = await pictureAt(s.page, 0.15);
    const t4 = (await shown(s.page))?.time ?? 0;
    await s.page.touchscreen.tap(left.x, left.y);
    await s.page.touchscreen.tap(left.x, left.y);
    await until(
      'the back mark',
      async () => (await s.page.getByTestId('seek-mark').last().textContent())?.trim(),
      (t) => t === '« 10 detik',
    );
    const t5 = (await shown(s.page))?.time ?? 0;
    // Here playback works against the seek: from 40.0 back to 30.3 s gives 9.7, which is 0.3 short
    // and within the tolerance.
    assert.ok(Math.abs(t4 - t5 - 10) <= 1, `back: ${t4} → ${t5}`);
  } finally {
    await s.close();
  }
});

test('keys with the player focused: arrows move 5 s, k and Space pause and play, m mutes, f fullscreen', async () => {
  const s = await open({ viewport: { width: 1280, height: 800 } });
  try {
    await bootToShell(s);
    await openVideo(s, 1);
    await playFrom(s, 1);
    await s.page.getByTestId('network-video').last().focus();
    await s.page.keyboard.press('k');
    // Pausing first makes the time stand still, so the arrow steps below can be measured to within
    // half a second. The snapshot returned is their starting point.
    const paused = await until(
      'paused by k',
      () => shown(s.page),
      (v) => v !== null && v.paused,
    );
    assert.ok(paused);
    await s.page.keyboard.press('ArrowRight');
    const on = await until(
      '5 s on',
      () => shown(s.page),
      (v) => v !== null && Math.abs(v.time - paused.time - 5) < 0.5,
    );
    // One step on and two back leave the video 5 s before `on`: from 15 s it goes to 20, 15 and
    // then 10. The keys come without waits, so each step has to build on the one before.
    await s.page.keyboard.press('ArrowRight');
    await s.page.keyboard.press('ArrowLeft');
    await s.page.keyboard.press('ArrowLeft');
    await until(
      '5 s back from there',
      () => shown(s.page),
      (v) => v !== null && on !== null && Math.abs(on.time - v.time - 5) < 0.5,
    );
    await s.page.keyboard.press('m');
    await until(
      'muted',
      () => s.page.evaluate(() => [...document.querySelectorAll('video')].pop()?.muted),
      (m) => m === true,
    );
    await s.page.keyboard.press(' ');
    await until(
      'playing by Space',
      () => shown(s.page),
      (v) => v !== null && !v.paused,
    );
    const fullscreen = () =>
      s.page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);
    await s.page.keyboard.press('f');
    // The browser enters and leaves fullscreen asynchronously after the key press, so both changes
    // are awaited.
    await until('the player fullscreen', fullscreen, (id) => id === 'network-video');
    await s.page.keyboard.press('f');
    await until('fullscreen left', fullscreen, (id) => id === null);
  } finally {
    await s.close();
  }
});

test('live: dragged back it is behind the edge and LIVE dims; "Ke siaran langsung" returns to the edge', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await until(
      'the live strip playing',
      () => shown(s.page),
      (v) => v !== null && !v.paused && v.time > 1,
      20000,
    );
    const position = s.page.getByRole('slider', { name: 'Posisi siaran', exact: true }).first();
    await position.waitFor();
    // The window the stream keeps: well more than the edge's few seconds.
    const range = await position.evaluate((el) => ({
      min: Number((el as HTMLInputElement).min),
      max: Number((el as HTMLInputElement).max),
    }));
    // The drag below needs this much room: in a window of 20 s, a point at 0.3 of the way lies 6 s
    // from the start and 14 s behind the end, enough for the wait that asks for more than 10.
    assert.ok(range.max - range.min >= 20, `a window of ${range.max - range.min} s`);

    // Dragged from its end to a third of the way along.
    const box = await position.boundingBox();
    assert.ok(box);
    // Two pixels inside the right end, to take hold of the slider where it stands at the live
    // edge. The moves are split into steps so that the page receives a run of pointer events, as
    // in a real drag.
    await s.page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
    await s.page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
    await s.page.mouse.up();
    // Measured against the edge in the same snapshot, because that edge keeps moving forward while
    // the stream runs.
    const back = await until(
      'behind the edge',
      () => shown(s.page),
      (v) => v !== null && v.edge !== null && v.edge - v.time > 10,
    );
    assert.ok(back);
    const mark = s.page.getByTestId('live-mark').first();
    await until(
      'LIVE dimmed',
      () => mark.getAttribute('aria-label'),
      (l) => l === 'Siaran langsung, tertinggal',
    );
    const dim = await mark.evaluate((el) => Number(getComputedStyle(el).opacity));
    assert.ok(dim < 1, `LIVE at opacity ${dim}`);
    const goLive = s.page.getByRole('button', { name: 'Ke siaran langsung', exact: true });
    await shot(s.page, 'player-live-behind');
    await goLive.click();
    // A live player normally stays a few seconds behind the newest seekable point, so the edge
    // counts as reached within 8 s. That lies below the 10 s that counted as behind, so the
    // earlier state cannot pass.
    await until(
      'back at the edge',
      () => shown(s.page),
      (v) => v !== null && !v.paused && v.edge !== null && v.edge - v.time < 8,
    );
    // Compared as a whole string: the dimmed label begins with the same words, and a match on the
    // beginning would accept it too.
    await until(
      'LIVE bright again',
      () => mark.getAttribute('aria-label'),
      (l) => l === 'Siaran langsung',
    );
  } finally {
    await s.close();
  }
});

test('up next: "Putar sekarang" plays the next video; the countdown opens it ready to play', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    // Both ways start from a fresh load of the same video, so the second round does not depend on
    // the page where the first one ended.
    for (const how of ['countdown', 'now'] as const) {
      await openVideo(s, 1);
      await playFrom(s);
      // Jumps to half a second before the end and lets the video run out by itself, so that up
      // next appears through a normal ending.
      await s.page.evaluate(() => {
        const v = [...document.querySelectorAll('video')].pop();
        if (v) v.currentTime = v.duration - 0.5;
      });
      await s.page.getByTestId('up-next').waitFor({ timeout: 20000 });
      const from = s.page.url();
      // In the countdown round nothing is pressed, and the 15 s allowed for the address to change
      // have to cover the whole countdown.
      if (how === 'now') {
        await s.page.getByRole('button', { name: 'Putar sekarang', exact: true }).click();
      }
      await until(
        'the next page',
        async () => s.page.url(),
        (u) => u !== from,
        15000,
      );
      assert.match(s.page.url(), /\/video\/\d+$/);
      if (how === 'countdown') {
        // The page never starts a video by itself: it waits, with its large
        // play control, for the viewer's one tap.
        await s.page.getByTestId('big-play').last().waitFor({ timeout: 20000 });
        const still = await shown(s.page);
        // No visible video counts as well as a paused one, since the player may not have put its
        // element in place before play is pressed.
        assert.ok(still === null || still.paused, 'the countdown started nothing');
        await playFrom(s);
      } else {
        // No press on the large play control here: the tap on the up next button already stands
        // for the viewer's wish to play, so the video has to start from it.
        await until(
          'the next video playing',
          () => shown(s.page),
          (v) => v !== null && !v.paused && v.time > 0.5,
          20000,
        );
      }
    }
  } finally {
    await s.close();
  }
});
