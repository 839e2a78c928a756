import { maxAnswerBytes, requestDeadlineMs } from './config';
import { captureLog } from './log';
import { preloadLiveStream, type PreloadFetch } from './live_stream';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an endless playlist answer is read no further than the answer cap', async () => {
  const chunk = new Uint8Array(64 * 1024);
  let served = 0;
  let cancelled = false;
  const endless: PreloadFetch = async () => ({
    body: {
      getReader: () => ({
        read: async () => {
          served += chunk.length;
          return { done: false, value: chunk };
        },
        cancel: async () => {
          cancelled = true;
        },
      }),
    },
    text: () => new Promise<string>(() => {}),
  });
  const logged = captureLog();
  await preloadLiveStream(endless);
  logged.stop();
  expect(cancelled).toBe(true);
  expect(served).toBeLessThanOrEqual(maxAnswerBytes + chunk.length);
  expect(logged.lines).toEqual([
    `Live playlist not preloaded: the answer was larger than ${maxAnswerBytes} bytes`,
  ]);
});

test('a playlist that never answers is given up at the total deadline', async () => {
  jest.useFakeTimers();
  const silent: PreloadFetch = (_url, { signal }) =>
    new Promise((_resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  const logged = captureLog();
  const done = preloadLiveStream(silent);
  await jest.advanceTimersByTimeAsync(requestDeadlineMs);
  await done;
  logged.stop();
  expect(logged.lines).toEqual([
    `Live playlist not preloaded: no answer within ${requestDeadlineMs} ms`,
  ]);
});
