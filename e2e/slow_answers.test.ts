// A settings answer that trickles or never ends must not keep the viewer on
// the splash: the client gives it up at its total deadline or its size cap,
// and the splash moves on to Home as for any failed request. A proxy in front
// of the sample backend serves the bad answer; everything else passes through.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { open, shot, type Session } from './harness';

// The client's total deadline and the splash's delay (src/config.ts, splash_view.tsx).
const deadlineMs = 10_000;
const splashDelayMs = 3000;
const MiB = 1024 * 1024;

type BadAnswer = (res: http.ServerResponse) => void;

/** A proxy to `target` that answers POST /setting.php with `bad`. */
async function proxy(
  target: string,
  bad: BadAnswer,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url === '/setting.php') {
      req.resume();
      bad(res);
      return;
    }
    const up = http.request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** One byte a second, never finishing. */
const drip: BadAnswer = (res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{');
  const t = setInterval(() => res.write(' '), 1000);
  res.on('close', () => clearInterval(t));
};

/** As fast as the page reads, never finishing. */
const endless: BadAnswer = (res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"data":"');
  const chunk = Buffer.alloc(64 * 1024, 'a');
  const pump = () => {
    while (!res.destroyed && res.write(chunk));
  };
  res.on('drain', pump);
  pump();
};

async function heapUsed(s: Session): Promise<number> {
  const cdp = await s.context.newCDPSession(s.page);
  try {
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

for (const [name, bad, earliestMs, logged] of [
  // The drip keeps moving within the gap timer: only the total deadline ends it (no answer: null).
  [
    'a settings answer that drips 1 byte per second',
    drip,
    deadlineMs + splashDelayMs,
    '[null] /setting.php',
  ],
  // The endless body passes the size cap long before the deadline (a bad 200 answer).
  ['a settings answer that never ends', endless, splashDelayMs, '[200] /setting.php'],
] as const) {
  test(`${name} leaves the splash for Home within the deadline`, async () => {
    const s = await open();
    const front = await proxy(s.url, bad);
    try {
      await s.page.goto(front.url);
      await s.page.getByTestId('splash').waitFor();
      let peak = 0;
      const watch = setInterval(() => {
        heapUsed(s).then(
          (h) => (peak = Math.max(peak, h)),
          () => undefined,
        );
      }, 500);
      let homeAt: number;
      try {
        const handle = await s.page.waitForFunction(
          // Seen, not only built: Home is built beneath the splash.
          () =>
            [...document.querySelectorAll('[data-testid="tab-bar"]')].some((e) =>
              e.checkVisibility({ visibilityProperty: true }),
            )
              ? performance.now()
              : 0,
          undefined,
          { timeout: deadlineMs + splashDelayMs + 15_000, polling: 100 },
        );
        homeAt = (await handle.jsonValue()) as number;
      } finally {
        clearInterval(watch);
      }
      peak = Math.max(peak, await heapUsed(s));
      await s.page.getByTestId('home-sections').waitFor({ timeout: 15000 });
      await shot(s.page, `slow-answer-${bad === drip ? 'drip' : 'endless'}-home`);
      console.log(
        `${name}: Home at ${Math.round(homeAt)} ms, heap peak ${(peak / MiB).toFixed(1)} MiB`,
      );
      assert.ok(homeAt >= earliestMs - 500, `Home at ${homeAt} ms, before ${earliestMs} ms`);
      // Boot, the deadline and the splash's delay, with room for a slow machine.
      assert.ok(homeAt < deadlineMs + splashDelayMs + 5000, `Home only at ${homeAt} ms`);
      assert.ok(peak < 100 * MiB, `page heap reached ${(peak / MiB).toFixed(1)} MiB`);
      assert.ok(s.consoleLines.includes(logged), `the failure was logged as ${logged}`);
    } finally {
      await front.close();
      await s.close();
    }
  });
}
