// The web build decodes long answers in a Worker. This runs the decoder module
// itself in headless Chromium and checks that long answers really take the
// worker and come back equal.

import { build } from 'esbuild';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumOrNull } from '../../../scripts/chromium.cjs';

const chromiumPath = chromiumOrNull();
const run = chromiumPath ? test : test.skip;

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
});

run(
  'long answers are decoded in a browser Worker, short ones in place',
  async () => {
    const bundle = await build({
      stdin: {
        contents: `import { decodeJson, largeJsonChars } from './json_decode';
        window.decodeJson = decodeJson; window.largeJsonChars = largeJsonChars;`,
        resolveDir: __dirname,
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      write: false,
      absWorkingDir: join(__dirname, '..', '..', '..'),
    });
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, headless: true });
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>decode</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // Plain script text: the test's own transpiler must not rewrite what runs in the page.
    const result: unknown = await page.evaluate(`(async () => {
    let workers = 0;
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url) { super(url); workers++; }
    };
    const big = JSON.stringify({ data: Array.from({ length: 3000 }, (_, i) => ({ i, t: 'ü' + i })) });
    const decodedBig = await window.decodeJson(big);
    const afterBig = workers;
    const decodedSmall = await window.decodeJson('{"a":[1,2]}');
    let error = '';
    try { await window.decodeJson(big + ']'); } catch (e) { error = e.message; }
    return {
      same: JSON.stringify(decodedBig) === big,
      afterBig,
      workers,
      decodedSmall,
      error,
      long: big.length > window.largeJsonChars,
    };
  })()`);
    expect(result).toEqual({
      same: true,
      afterBig: 1,
      workers: 1,
      decodedSmall: { a: [1, 2] },
      error: expect.stringMatching(/^The answer is not valid JSON/),
      long: true,
    });
  },
  30000,
);
