import { inSlices, piecesPerTask } from './in_slices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('work run a few pieces per task', () => {
  it('runs nothing at once, then the pieces in the order asked, a few per task', () => {
    const ran: number[] = [];
    const count = piecesPerTask * 2 + 1;
    for (let i = 0; i < count; i++) inSlices(() => ran.push(i));
    expect(ran).toEqual([]);

    const perTask: number[] = [];
    while (ran.length < count) {
      const before = ran.length;
      jest.advanceTimersToNextTimer();
      perTask.push(ran.length - before);
    }
    expect(perTask).toEqual([piecesPerTask, piecesPerTask, 1]);
    expect(ran).toEqual([...Array(count).keys()]);
  });

  it('drops a piece taken back before its turn, and leaves the others in order', () => {
    const ran: string[] = [];
    inSlices(() => ran.push('a'));
    const dropB = inSlices(() => ran.push('b'));
    inSlices(() => ran.push('c'));
    dropB();
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'c']);
    // Taking back a piece that has run changes nothing.
    dropB();
    inSlices(() => ran.push('d'));
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'c', 'd']);
  });

  it('keeps going after a piece asked for more pieces while it ran', () => {
    const ran: string[] = [];
    inSlices(() => {
      ran.push('first');
      inSlices(() => ran.push('asked while running'));
    });
    jest.runAllTimers();
    expect(ran).toEqual(['first', 'asked while running']);
  });
});
