// Addresses of the app's screens, both ways, with no React or navigation
// library in it: the web's address bar and history, the app's own scheme and
// the website's app links all go through these two functions, and so does a
// tapped "video" message.

/** The shell's tabs as they appear in an address, in tab order. */
export const tabNames = ['home', 'channel', 'jelajah', 'akun'] as const;
export type TabName = (typeof tabNames)[number];

/** Where an address leads: a screen of the root stack and its checked inputs. */
export type LinkTarget =
  | { name: '/home'; params: { tab: TabName } }
  | { name: 'VideoPage'; params: { vidId: string } }
  | { name: 'CategoryPage'; params: { catId: string } }
  | { name: 'ChannelPage'; params: { chId: string } }
  | { name: '/liked' }
  | { name: '/signin' };

const homeTarget: LinkTarget = { name: '/home', params: { tab: 'home' } };

const idRe = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * An id taken from an address or a message: a non-empty text of letters,
 * digits, "-" and "_", at most 64 of them; anything else is no id at all.
 */
export function validId(value: unknown): string | null {
  return typeof value === 'string' && idRe.test(value) ? value : null;
}

export function tabIndex(tab: unknown): number | undefined {
  const i = tabNames.indexOf(tab as TabName);
  return i < 0 ? undefined : i;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The screen an address path names ("/video/12", "kategori/3?x=1", "/");
 * an unknown or malformed path names Home.
 */
export function targetFromPath(path: string): LinkTarget {
  const bare = path.split(/[?#]/, 1)[0];
  const segments = bare.split('/').filter((s) => s.length > 0);
  const decoded = segments.map(decodeSegment);
  if (decoded.some((s) => s === null)) return homeTarget;
  const [first, second, ...rest] = decoded as string[];
  if (rest.length > 0) return homeTarget;
  if (first === undefined) return homeTarget;
  if (second === undefined) {
    switch (first) {
      case 'channel':
      case 'jelajah':
      case 'akun':
        return { name: '/home', params: { tab: first } };
      case 'disukai':
        return { name: '/liked' };
      case 'masuk':
        return { name: '/signin' };
      default:
        return homeTarget;
    }
  }
  const id = validId(second);
  if (id === null) return homeTarget;
  switch (first) {
    case 'video':
      return { name: 'VideoPage', params: { vidId: id } };
    case 'kategori':
      return { name: 'CategoryPage', params: { catId: id } };
    case 'channel':
      return { name: 'ChannelPage', params: { chId: id } };
    default:
      return homeTarget;
  }
}

type RouteLike = { name: string; params?: object | undefined };

function param(route: RouteLike, key: string): unknown {
  return (route.params as Record<string, unknown> | undefined)?.[key];
}

/**
 * The address of one route of the root stack, or null for a route that has
 * none of its own (the splash). `currentTab` stands in for a shell page that
 * has not yet named its tab.
 */
export function pathFromRoute(route: RouteLike, currentTab: TabName = 'home'): string | null {
  switch (route.name) {
    case '/splash':
      return null;
    case '/home': {
      const i = tabIndex(param(route, 'tab'));
      const tab = i === undefined ? currentTab : tabNames[i];
      return tab === 'home' ? '/' : `/${tab}`;
    }
    case 'VideoPage': {
      const id = validId(param(route, 'vidId'));
      return id === null ? '/video' : `/video/${id}`;
    }
    case '/video': {
      // A message's page: its "vid_id" is its address.
      const data = param(route, 'data') as Record<string, unknown> | undefined;
      const id = validId(data?.vid_id);
      return id === null ? '/video' : `/video/${id}`;
    }
    case 'CategoryPage': {
      const id = validId(param(route, 'catId'));
      return id === null ? '/kategori' : `/kategori/${id}`;
    }
    case 'ChannelPage': {
      const id = validId(param(route, 'chId'));
      return id === null ? '/channel' : `/channel/${id}`;
    }
    case '/liked':
      return '/disukai';
    case '/signin':
      return '/masuk';
    default:
      return '/';
  }
}

/**
 * The stack an address opens: the screen on top of Home, so back leads into
 * the app; a tab's address is the shell alone.
 */
export function routesForTarget(target: LinkTarget): RouteLike[] {
  if (target.name === '/home') return [target];
  return [{ name: '/home' }, target];
}

/**
 * The path of an incoming link: the app's own scheme ("nuvarotv://video/1",
 * "nuvarotv:///video/1") or an address under one of `origins`; null for any
 * other address, which the app does not handle.
 */
export function pathFromUrl(
  url: string,
  scheme: string,
  origins: readonly string[],
): string | null {
  const own = `${scheme}:`;
  if (url.toLowerCase().startsWith(own)) {
    return '/' + url.slice(own.length).replace(/^\/+/, '');
  }
  for (const o of origins) {
    const base = o.replace(/\/+$/, '');
    if (base.length === 0) continue;
    if (url === base) return '/';
    if (url.startsWith(base) && /^[/?#]/.test(url.slice(base.length))) {
      return url.slice(base.length);
    }
  }
  return null;
}
