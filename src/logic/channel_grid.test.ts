import { channelColumns } from './channel_grid';

test.each([
  [100, 1],
  [119, 1],
  [120, 1],
  [360, 3],
  [400, 3],
  [480, 4],
  [0, 1],
])('a screen %i wide has %i columns', (width, columns) => {
  expect(channelColumns(width)).toBe(columns);
});
