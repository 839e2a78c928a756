import { rememberStack, stackFor } from './stack_memory';

function memoryStore() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
  };
}

describe('the page stack across a reload', () => {
  test.each<[string, string[], string, string[] | null]>([
    // remembered stack, address reloaded, pages rebuilt (names and ids)
    [
      'a video opened from a video',
      ['/', '/video/1', '/video/13'],
      '/video/13',
      ['/home:home', 'VideoPage:1', 'VideoPage:13'],
    ],
    [
      'back to a page further down',
      ['/', '/video/1', '/video/13'],
      '/video/1',
      ['/home:home', 'VideoPage:1'],
    ],
    [
      'the same video twice: the last one',
      ['/', '/video/1', '/video/2', '/video/1'],
      '/video/1',
      ['/home:home', 'VideoPage:1', 'VideoPage:2', 'VideoPage:1'],
    ],
    ['a tab', ['/jelajah', '/video/4'], '/video/4', ['/home:jelajah', 'VideoPage:4']],
    [
      'a trailing slash and a query',
      ['/', '/kategori/3'],
      '/kategori/3/?x=1',
      ['/home:home', 'CategoryPage:3'],
    ],
    ['an address the stack never held', ['/', '/video/1'], '/video/9', null],
    ['a stack not starting at Home', ['/video/1', '/video/2'], '/video/2', null],
  ])('%s', (_case, paths, path, expected) => {
    const store = memoryStore();
    rememberStack(paths, store);
    const got = stackFor(path, store);
    expect(
      got?.map((t) => `${t.name}:${'params' in t ? Object.values(t.params)[0] : ''}`) ?? null,
    ).toEqual(expected);
  });

  test('back keeps the pages ahead for forward; a new page after back forgets them', () => {
    const store = memoryStore();
    rememberStack(['/', '/video/1', '/video/7'], store);
    rememberStack(['/', '/video/1'], store);
    expect(stackFor('/video/7', store)?.length).toBe(3);
    rememberStack(['/', '/video/1', '/video/2'], store);
    expect(stackFor('/video/7', store)).toBeNull();
    expect(stackFor('/video/2', store)?.length).toBe(3);
  });

  test('nothing remembered, or something unreadable: no rebuild', () => {
    expect(stackFor('/video/1', memoryStore())).toBeNull();
    const store = memoryStore();
    store.setItem('nuvaro.stack', '{bad');
    expect(stackFor('/video/1', store)).toBeNull();
    expect(stackFor('/video/1', null)).toBeNull();
  });
});
