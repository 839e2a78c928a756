// The app's log goes to a buffer under Jest, emptied before each test, so a
// run prints results and failures only. `loggedLines()` of src/log.ts reads it.
const g = globalThis as { __nuvaroLogBuffer?: string[] };
g.__nuvaroLogBuffer = [];
beforeEach(() => {
  g.__nuvaroLogBuffer = [];
});
