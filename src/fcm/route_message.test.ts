import type { PushMessage } from '../navigation/types';
import { parseAddress, routeMessage, type MessageRoute } from './route_message';

const msg = (data: Record<string, unknown>): PushMessage =>
  ({ messageId: 'm1', data, notification: { title: 'T', body: 'B' } }) as PushMessage;

describe('routeMessage', () => {
  test.each<
    [string, PushMessage | null | undefined, MessageRoute['kind'], Record<string, unknown>]
  >([
    ['nothing', null, 'none', {}],
    ['undefined', undefined, 'none', {}],
    [
      'web https',
      msg({ type: 'web', url: 'https://nuvaro.tv/berita/1' }),
      'open',
      { how: 'inApp', url: 'https://nuvaro.tv/berita/1' },
    ],
    [
      'web http with port and query',
      msg({ type: 'web', url: 'http://127.0.0.1:8080/a?b=c#d' }),
      'open',
      { how: 'inApp' },
    ],
    [
      'web address padded with spaces',
      msg({ type: 'web', url: '  https://nuvaro.tv/  ' }),
      'open',
      { url: 'https://nuvaro.tv/' },
    ],
    [
      'web upper-case scheme',
      msg({ type: 'web', url: 'HTTPS://nuvaro.tv' }),
      'open',
      { how: 'inApp' },
    ],
    [
      'web store link',
      msg({ type: 'web', url: 'market://details?id=tv.nuvaro' }),
      'open',
      { how: 'external' },
    ],
    [
      'web mail link',
      msg({ type: 'web', url: 'mailto:redaksi@nuvaro.tv' }),
      'open',
      { how: 'external' },
    ],
    ['web javascript', msg({ type: 'web', url: 'javascript:alert(1)' }), 'refused', {}],
    ['web file', msg({ type: 'web', url: 'file:///data/data/tv.nuvaro/secret' }), 'refused', {}],
    ['web intent', msg({ type: 'web', url: 'intent://x#Intent;end' }), 'refused', {}],
    ['web without url', msg({ type: 'web' }), 'refused', {}],
    ['web with non-text url', msg({ type: 'web', url: 42 }), 'refused', {}],
    ['web with unparseable url', msg({ type: 'web', url: 'not a url' }), 'refused', {}],
    ['web with hostless url', msg({ type: 'web', url: 'https://' }), 'refused', {}],
    [
      'web with user info before another host',
      msg({ type: 'web', url: 'http://127.0.0.1:8080@evil.example/' }),
      'refused',
      { reason: expect.stringContaining('user info') },
    ],
    [
      'web with an @ after the host',
      msg({ type: 'web', url: 'https://nuvaro.tv/profil/@redaksi?m=a@b' }),
      'open',
      { url: 'https://nuvaro.tv/profil/@redaksi?m=a@b' },
    ],
    ['no type', msg({ vid_id: '7' }), 'push', { route: '/video' }],
    ['no data at all', { messageId: 'x' }, 'push', { route: '/video' }],
    ['video', msg({ type: 'video', vid_id: '7' }), 'push', { route: '/video' }],
    ['other type', msg({ type: 'promo' }), 'push', { route: '/home' }],
    ['empty type', msg({ type: '' }), 'push', { route: '/home' }],
    ['non-text type', msg({ type: 3 }), 'push', { route: '/home' }],
    ['case matters', msg({ type: 'Video' }), 'push', { route: '/home' }],
  ])('%s', (_name, message, kind, fields) => {
    const route = routeMessage(message);
    expect(route.kind).toBe(kind);
    expect(route).toMatchObject(fields);
  });

  test('a video message carries the whole message as its argument', () => {
    const m = msg({ type: 'video', vid_id: '7' });
    const route = routeMessage(m);
    expect(route).toEqual({ kind: 'push', route: '/video', params: m });
    if (route.kind === 'push' && route.route === '/video') expect(route.params).toBe(m);
  });

  test('a refusal says why and names the address', () => {
    const route = routeMessage(msg({ type: 'web', url: 'javascript:alert(1)' }));
    expect(route).toEqual({ kind: 'refused', reason: expect.stringContaining('"javascript:"') });
    const bad = routeMessage(msg({ type: 'web', url: 'https://a b' }));
    expect(bad).toEqual({ kind: 'refused', reason: expect.stringContaining('"https://a b"') });
  });
});

describe('parseAddress', () => {
  test.each([
    'https://nuvaro.tv',
    'https://nuvaro.tv/path/with%20escape',
    'http://[::1]:8080/x',
    'tel:+62211234',
  ])('accepts %s', (url) => {
    expect(parseAddress(url)).toMatchObject({ ok: true });
  });

  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['nuvaro.tv/berita', 'no scheme'],
    ['https:nuvaro.tv', 'no host'],
    ['https://', 'no valid host'],
    ['https://:80/', 'no valid host'],
    ['https://nuvaro.tv:99999/', 'invalid port'],
    ['https://nu varo.tv', 'cannot hold'],
    ['https://nuvaro.tv/\nx', 'cannot hold'],
    ['https://nuvaro.tv/<script>', 'cannot hold'],
    ['https://nuvaro.tv/%zz', '%-escape'],
    ['market:', 'only a scheme'],
    ['1http://x', 'no scheme'],
    // User info makes an address look like another one.
    ['http://127.0.0.1:8080@evil.example/', 'user info'],
    ['https://nuvaro.tv@evil.example/video/1', 'user info'],
    ['https://nuvaro.tv:443@evil.example', 'user info'],
    ['http://user:pass@nuvaro.tv/', 'user info'],
    ['http://@nuvaro.tv/', 'user info'],
    ['HTTPS://a@b@nuvaro.tv?x', 'user info'],
  ])('refuses %j (%s)', (url, why) => {
    const r = parseAddress(url);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toContain(why);
  });
});
