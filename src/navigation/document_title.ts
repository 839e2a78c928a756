// The browser tab's title of each page: what the page shows, then the app's
// name. Pages whose name comes with their data (a video, a category) set it
// as their `title` option once they know it (usePageTitle).
import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { tabIndex, tabNames } from './linking_table';

export const appTitle = 'Nuvaro TV';

const tabTitles: Record<(typeof tabNames)[number], string | null> = {
  home: null,
  channel: 'Channel',
  jelajah: 'Jelajah',
  akun: 'Akun',
};

type RouteLike = { name: string; params?: object | undefined };

function param(route: RouteLike, key: string): unknown {
  return (route.params as Record<string, unknown> | undefined)?.[key];
}

function named(title: unknown): string | null {
  return typeof title === 'string' && title.trim().length > 0 ? title.trim() : null;
}

/** The document title of a route with its options; the app's name alone for Home. */
export function pageTitle(
  route: RouteLike | undefined,
  options: { title?: unknown } | undefined,
  currentTab = 0,
): string {
  const own = named(options?.title);
  let page: string | null = null;
  switch (route?.name) {
    case '/home': {
      const i = tabIndex(param(route, 'tab')) ?? currentTab;
      page = tabTitles[tabNames[i] ?? 'home'];
      break;
    }
    case 'VideoPage':
    case '/video':
      page = own ?? 'Video';
      break;
    case 'CategoryPage':
      page = own ?? 'Kategori';
      break;
    case 'ChannelPage':
      page = own ?? named(param(route, 'title')) ?? 'Channel';
      break;
    case '/liked':
      page = 'Video Disukai';
      break;
    case '/signin':
      page = 'Masuk';
      break;
    default:
      page = null;
  }
  return page === null ? appTitle : `${page} - ${appTitle}`;
}

/** Gives the page its name for the browser tab once the page knows it. */
export function usePageTitle(title: string | null | undefined): void {
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    const name = named(title);
    if (name === null || navigation === undefined) return;
    // A page built ahead, beneath the splash, is not in the stack yet and
    // takes no options; once it is, it gets its own navigation and this runs again.
    if (key !== undefined && !navigation.getState()?.routes.some((r) => r.key === key)) return;
    navigation.setOptions({ title: name });
  }, [navigation, key, title]);
}

/** Writes the browser tab's title (the web only; a device has none). */
export function showDocumentTitle(title: string): void {
  if (Platform.OS !== 'web') return;
  const doc = (globalThis as { document?: { title: string } }).document;
  if (doc && doc.title !== title) doc.title = title;
}
