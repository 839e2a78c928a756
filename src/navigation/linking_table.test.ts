import {
  pathFromRoute,
  pathFromUrl,
  routesForTarget,
  targetFromPath,
  validId,
  type LinkTarget,
} from './linking_table';

// Each screen with its address, read both ways.
const table: [string, LinkTarget][] = [
  ['/', { name: '/home', params: { tab: 'home' } }],
  ['/channel', { name: '/home', params: { tab: 'channel' } }],
  ['/jelajah', { name: '/home', params: { tab: 'jelajah' } }],
  ['/akun', { name: '/home', params: { tab: 'akun' } }],
  ['/video/12', { name: 'VideoPage', params: { vidId: '12' } }],
  ['/video/a-B_9', { name: 'VideoPage', params: { vidId: 'a-B_9' } }],
  ['/kategori/3', { name: 'CategoryPage', params: { catId: '3' } }],
  ['/channel/7', { name: 'ChannelPage', params: { chId: '7' } }],
  ['/disukai', { name: '/liked' }],
  ['/masuk', { name: '/signin' }],
];

describe('the linking table', () => {
  test.each(table)('%s ↔ %j', (path, target) => {
    expect(targetFromPath(path)).toEqual(target);
    expect(pathFromRoute(target)).toBe(path);
  });

  const home = { name: '/home', params: { tab: 'home' } };
  test.each([
    ['an unknown page', '/berita/terbaru'],
    ['an unknown single segment', '/xyz'],
    ['a video without id', '/video'],
    ['a video id with a dot', '/video/..'],
    ['a video id with a space', '/video/1%202'],
    ['a broken escape', '/video/%E0%A4%A'],
    ['a too long id', `/video/${'9'.repeat(65)}`],
    ['a path below a video', '/video/1/extra'],
    ['a category without id', '/kategori/'],
    ['a script', '/video/<script>'],
  ])('%s (%s) shows Home', (_what, path) => {
    expect(targetFromPath(path)).toEqual(home);
  });

  test.each([
    ['a trailing slash', '/video/5/', { vidId: '5' }],
    ['a query', '/video/5?utm=x', { vidId: '5' }],
    ['a fragment', '/video/5#top', { vidId: '5' }],
    ['no leading slash', 'video/5', { vidId: '5' }],
    ['an escaped id', '/video/%35', { vidId: '5' }],
  ])('%s is read past', (_what, path, params) => {
    expect(targetFromPath(path)).toEqual({ name: 'VideoPage', params });
  });

  test('a linked screen opens over Home; a tab is the shell alone', () => {
    expect(routesForTarget({ name: 'VideoPage', params: { vidId: '1' } })).toEqual([
      { name: '/home' },
      { name: 'VideoPage', params: { vidId: '1' } },
    ]);
    expect(routesForTarget({ name: '/home', params: { tab: 'akun' } })).toEqual([
      { name: '/home', params: { tab: 'akun' } },
    ]);
  });

  test.each([
    // A shell page without a tab shows the last selected one.
    [{ name: '/home' }, 'jelajah', '/jelajah'],
    [{ name: '/home', params: { tab: 'bogus' } }, 'akun', '/akun'],
    [{ name: '/splash' }, 'home', null],
    // A message's page is addressed by its "vid_id".
    [{ name: '/video', params: { data: { vid_id: '44' } } }, 'home', '/video/44'],
    [{ name: '/video', params: { data: {} } }, 'home', '/video'],
    [{ name: 'VideoPage', params: { vidId: '1', vidUrl: 'https://x/y.m3u8' } }, 'home', '/video/1'],
    [{ name: 'ChannelPage', params: { chId: '2', url: 'https://x/c.m3u8' } }, 'home', '/channel/2'],
    [{ name: 'CategoryPage' }, 'home', '/kategori'],
  ] as const)('route %j on tab %s has the address %p', (route, tab, path) => {
    expect(pathFromRoute(route, tab)).toBe(path);
  });

  test.each([
    ['nuvarotv://video/3', '/video/3'],
    ['nuvarotv:///video/3', '/video/3'],
    ['NUVAROTV://kategori/2', '/kategori/2'],
    ['nuvarotv://', '/'],
    ['https://nuvaro.test/video/3', '/video/3'],
    ['https://nuvaro.test', '/'],
    ['https://nuvaro.test?x=1', '?x=1'],
    ['https://nuvaro.test.evil.example/video/3', null],
    ['https://nuvaro.test@evil.example/video/3', null],
    ['https://nuvaro.test:443@evil.example/video/3', null],
    ['https://user@nuvaro.test/video/3', null],
    ['https://other.example/video/3', null],
    ['javascript:alert(1)', null],
  ])('the link %s has the path %p', (url, path) => {
    expect(pathFromUrl(url, 'nuvarotv', ['https://nuvaro.test'])).toBe(path);
  });

  test.each([
    ['https://nuvaro.test/site/video/3', '/video/3'],
    ['https://nuvaro.test/site', '/'],
    ['https://nuvaro.test/video/3', '/video/3'],
    // Not under the website's path: read from the origin, which names no screen.
    ['https://nuvaro.test/sitemap/video/3', '/sitemap/video/3'],
  ])('a website under a path: %s has the path %p', (url, path) => {
    const origins = ['https://nuvaro.test/site', 'https://nuvaro.test'];
    expect(pathFromUrl(url, 'nuvarotv', origins)).toBe(path);
  });

  test.each([
    ['12', '12'],
    ['', null],
    [12, null],
    [null, null],
    ['a/b', null],
    ['a b', null],
  ])('validId(%p) is %p', (value, id) => {
    expect(validId(value)).toBe(id);
  });
});
