import { liveBehindBy, retryDelayMs } from './video_player.live';

test.each([
  [0, 1000],
  [1, 2000],
  [3, 8000],
  [5, 30000],
  [40, 30000],
])('retry %i of a live stream waits %i ms', (n, ms) => {
  expect(retryDelayMs(n)).toBe(ms);
});

test.each<[number | null, number, boolean]>([
  [100, 99, false],
  [100, 92, false],
  [100, 91.9, true],
  [null, 0, false],
  [Number.NaN, 0, false],
])('edge %p, position %p: behind %p', (edge, position, behind) => {
  expect(liveBehindBy(edge, position)).toBe(behind);
});
