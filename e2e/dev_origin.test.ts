// A page of another origin (another port of the same host, so even "same-site")
// tries every development endpoint of a backend running in development mode.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { open, shot } from './harness';

const attackerPage = `<!doctype html><title>elsewhere</title><body>
<iframe name="sink"></iframe>
<form id="f" method="POST" enctype="text/plain" target="sink"></form>
</body>`;

function startAttacker(): Promise<{ server: Server; origin: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(attackerPage);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

test('from another origin every development request fails and changes nothing', async () => {
  const lines: string[] = [];
  const s = await open({ server: { log: (l) => lines.push(l) } });
  const attacker = await startAttacker();
  try {
    // A viewer signed in before the attack, and a push listener of our own.
    const accounts = (await (await fetch(`${s.url}/dev/google/accounts`)).json()) as {
      id: string;
      email: string;
      idToken: string;
    }[];
    const a = accounts[0];
    const signin = await fetch(`${s.url}/signin.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        googleId: a.id,
        email: a.email,
        name: '',
        ava: '',
        idToken: a.idToken,
      }),
    });
    const token = ((await signin.json()) as { data: { token: string } }).data.token;

    await s.page.goto(attacker.origin);
    // Plain browser script (a string, so the test runner's transforms stay out of it).
    const outcome = (await s.page.evaluate(
      `(async (target) => {
      const results = {};
      const tryFetch = async (name, path, init) => {
        try {
          const r = await fetch(target + path, init);
          results[name] = r.type === 'opaque' ? 'opaque' : \`read \${r.status}\`;
        } catch {
          results[name] = 'failed';
        }
      };
      await tryFetch('accounts', '/dev/google/accounts');
      await tryFetch('requests', '/dev/requests?path=/signin.php');
      await tryFetch('clients', '/dev/push/clients');
      await tryFetch('chooser', '/dev/google/choose');
      await tryFetch('settings-json', '/dev/settings', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"version":"999"}',
      });
      for (const [name, path, body] of [
        ['settings-text', '/dev/settings', '{"version":"999"}'],
        ['reset-text', '/dev/reset', '{}'],
        ['push-text', '/dev/push/send', '{"data":{"type":"home"},"notification":{"title":"x"}}'],
      ]) {
        await tryFetch(name, path, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body,
        });
      }
      // A plain form post, which no browser asks permission for.
      const form = document.getElementById('f');
      form.action = \`\${target}/dev/settings\`;
      const input = document.createElement('input');
      input.name = '{"version":"999","x":"';
      input.value = '"}';
      form.appendChild(input);
      const frame = document.querySelector('iframe');
      const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
      form.submit();
      await loaded;
      // The push stream.
      results.stream = await new Promise((resolve) => {
        const es = new EventSource(\`\${target}/dev/push/stream\`);
        es.onopen = () => resolve('open');
        es.onerror = () => {
          es.close();
          resolve('failed');
        };
      });
      return results;
    })(${JSON.stringify(s.url)})`,
    )) as Record<string, string>;
    assert.deepEqual(outcome, {
      accounts: 'failed',
      requests: 'failed',
      clients: 'failed',
      chooser: 'failed',
      'settings-json': 'failed',
      'settings-text': 'opaque',
      'reset-text': 'opaque',
      'push-text': 'opaque',
      stream: 'failed',
    });

    // The chooser opened from there is refused too.
    const [popup] = await Promise.all([
      s.page.waitForEvent('popup'),
      s.page.evaluate((target) => {
        window.open(`${target}/dev/google/choose`, 'chooser');
      }, s.url),
    ]);
    await popup.waitForLoadState();
    assert.match(await popup.content(), /Hanya untuk halaman aplikasi ini/);
    await shot(popup, 'dev-chooser-refused');

    // Nothing changed: settings, the session, and every /dev/ request was refused.
    const setting = await fetch(`${s.url}/setting.php`, { method: 'POST' });
    assert.equal(((await setting.json()) as { data: { version: string } }).data.version, '6');
    const liked = await fetch(`${s.url}/wishlist.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: '{"query":"","page":1}',
    });
    assert.equal(liked.status, 200);
    const browserDev = lines.filter(
      (l) => / \/dev\//.test(l) && !l.startsWith('GET /dev/google/accounts 200'),
    );
    assert.ok(browserDev.length >= 9, `the browser reached the backend: ${browserDev.join(' | ')}`);
    for (const l of browserDev) assert.match(l, / 403 /, l);
  } finally {
    attacker.server.close();
    await s.close();
  }
});
