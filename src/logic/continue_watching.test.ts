import {
  decodeEntry,
  encodeEntry,
  isFinished,
  maxEntries,
  progressFraction,
  recordProgress,
  resumePosition,
  type ProgressReport,
  type WatchEntry,
  type WatchedVideo,
} from './continue_watching';

const video = (id: string): WatchedVideo => ({
  vidId: id,
  vidName: `Video ${id}`,
  vidMedia: `https://img/${id}.jpg`,
  vidUrl: `https://media/${id}.m3u8`,
});

const entry = (id: string, position: number, updatedAt: number, duration = 100): WatchEntry => ({
  ...video(id),
  position,
  duration,
  updatedAt,
});

const full = Array.from({ length: maxEntries }, (_, i) => entry(`v${i}`, 10, 1000 - i));

describe('recording a position', () => {
  test.each<[string, WatchEntry[], string, ProgressReport, string[], number | null]>([
    // case, list before, video, report, ids after (newest first), kept position of the video
    ['past 3 s is kept', [], 'a', { position: 4, duration: 100, live: false }, ['a'], 4],
    ['exactly 3 s is kept', [], 'a', { position: 3, duration: 100, live: false }, ['a'], 3],
    ['under 3 s is not', [], 'a', { position: 2.9, duration: 100, live: false }, [], null],
    [
      'back under 3 s takes it out',
      [entry('a', 50, 1)],
      'a',
      { position: 1, duration: 100, live: false },
      [],
      null,
    ],
    ['the last 5 % is the end', [], 'a', { position: 95, duration: 100, live: false }, [], null],
    [
      'just before the last 5 %',
      [],
      'a',
      { position: 94.9, duration: 100, live: false },
      ['a'],
      94.9,
    ],
    // On a short video the last 2 s come before the last 5 %.
    ['the last 2 s of a short one', [], 'a', { position: 6, duration: 8, live: false }, [], null],
    ['4 s of an 8 s video', [], 'a', { position: 4, duration: 8, live: false }, ['a'], 4],
    [
      'the end takes a kept video out',
      [entry('a', 50, 1), entry('b', 20, 2)],
      'a',
      { position: 100, duration: 100, live: false },
      ['b'],
      null,
    ],
    ['a live stream is never kept', [], 'a', { position: 40, duration: 100, live: true }, [], null],
    [
      'no length: nothing changes',
      [entry('a', 50, 1)],
      'a',
      { position: 60, duration: Number.NaN, live: false },
      ['a'],
      50,
    ],
    ['an endless stream', [], 'a', { position: 60, duration: Infinity, live: false }, [], null],
    [
      'one entry per video, the newest first',
      [entry('b', 20, 5), entry('a', 50, 1)],
      'a',
      { position: 60, duration: 100, live: false },
      ['a', 'b'],
      60,
    ],
    [
      'the cap drops the oldest',
      full,
      'new',
      { position: 10, duration: 100, live: false },
      ['new', ...full.slice(0, maxEntries - 1).map((e) => e.vidId)],
      10,
    ],
    [
      'a video already kept does not push one out',
      full,
      'v29',
      { position: 12, duration: 100, live: false },
      ['v29', ...full.slice(0, maxEntries - 1).map((e) => e.vidId)],
      12,
    ],
  ])('%s', (_case, before, id, report, after, kept) => {
    const list = recordProgress(before, video(id), report, 2000);
    expect(list.map((e) => e.vidId)).toEqual(after);
    expect(list.length).toBeLessThanOrEqual(maxEntries);
    expect(resumePosition(list, id)).toBe(kept);
    // Other videos keep their own positions.
    for (const e of before.filter((x) => x.vidId !== id && after.includes(x.vidId))) {
      expect(resumePosition(list, e.vidId)).toBe(e.position);
    }
  });
});

test.each([
  [0, 100, false],
  [94.99, 100, false],
  [95, 100, true],
  [5.99, 8, false],
  [6, 8, true],
  [1, 1.5, true],
])('%p of %p is finished: %p', (position, duration, finished) => {
  expect(isFinished(position, duration)).toBe(finished);
});

test('progress is a fraction of the length, held within 0 and 1', () => {
  expect(progressFraction({ position: 25, duration: 100 })).toBe(0.25);
  expect(progressFraction({ position: 150, duration: 100 })).toBe(1);
  expect(progressFraction({ position: 5, duration: 0 })).toBe(0);
});

describe('stored form', () => {
  test('an entry comes back as it went in', () => {
    const e = { ...entry('7', 12.5, 99), vidUrl: null };
    expect(decodeEntry(encodeEntry(e))).toEqual(e);
  });

  test.each<[string, unknown]>([
    ['not a text', 12],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['no id', JSON.stringify({ position: 1, duration: 2, updatedAt: 3 })],
    ['a text position', JSON.stringify({ vidId: 'a', position: '1', duration: 2, updatedAt: 3 })],
    ['a zero length', JSON.stringify({ vidId: 'a', position: 1, duration: 0, updatedAt: 3 })],
  ])('%s reads as nothing', (_case, value) => {
    expect(decodeEntry(value)).toBeNull();
  });
});
