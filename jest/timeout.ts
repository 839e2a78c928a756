// The first test of a file pays for loading the preset and the screen's
// modules; on a loaded two-core machine that alone can pass Jest's 5 s default.
jest.setTimeout(30_000);
