import { captureLog, log, loggedLines } from './log';

describe('the log under Jest', () => {
  test('lines go to the buffer and to listeners, not to the console', () => {
    const console$ = jest.spyOn(console, 'log');
    const listened = captureLog();
    log('first');
    log('second');
    listened.stop();
    expect(loggedLines()).toEqual(['first', 'second']);
    expect(listened.lines).toEqual(['first', 'second']);
    expect(console$).not.toHaveBeenCalled();
    console$.mockRestore();
  });

  test('each test starts with an empty buffer', () => {
    expect(loggedLines()).toEqual([]);
  });
});
