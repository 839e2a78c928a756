// The root navigator's addresses: React Navigation's linking options built on
// the table in linking_table.ts. The app always starts on the splash (start-up
// and the version gate come first); an address the app was opened with waits
// as the pending link and is opened when the splash moves on.
import { Linking, Platform } from 'react-native';
import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';
import { websiteUrl } from '../config';
import { log } from '../log';
import { cellStore } from '../query_client';
import { _currentIndexProvider } from '../screen/current_tab';
import {
  pathFromRoute,
  pathFromUrl,
  routesForTarget,
  tabNames,
  targetFromPath,
  type LinkTarget,
} from './linking_table';
import { navigatorKey } from './navigator_key';
import { rememberStack, stackFor } from './stack_memory';
import { setSplashCovers } from './splash_cover';
import { revealBeneathSplash } from './beneath_splash';
import { letPicturesLoad } from '../utils/first_picture';
import type { RootStackParamList } from './types';

/** The app's own scheme, as the Android intent filter declares it. */
export const appScheme = 'nuvarotv';

function originOf(url: string): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return m ? m[1] : null;
}

/**
 * Where app links come from: the website's address (the app-link filter claims
 * the screens' paths under it), its origin, and on the web the page's own.
 * The longest comes first: the first that matches takes the link.
 */
export function linkOrigins(website: string = websiteUrl): string[] {
  const origins = new Set<string>();
  const site = originOf(website);
  if (site) origins.add(website.replace(/\/+$/, ''));
  if (site) origins.add(site);
  const page = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (Platform.OS === 'web' && page && /^https?:/.test(page)) origins.add(page);
  return [...origins];
}

export const linkPrefixes: string[] = [`${appScheme}://`, ...linkOrigins()];

// The address the app was opened with, or one that arrived while the splash
// was still showing. Taken once, by the splash.
let pendingPath: string | null = null;

export function setPendingLink(path: string | null): void {
  pendingPath = path;
}

/** The pending link's screen, forgotten once taken. */
export function takePendingLink(): LinkTarget | null {
  const path = pendingPath;
  pendingPath = null;
  return path === null ? null : targetFromPath(path);
}

/** Reads the address this run was opened with into the pending link. */
export function captureLaunchLink(): void {
  if (Platform.OS === 'web') {
    const loc = (globalThis as { location?: { pathname?: string; search?: string } }).location;
    const path = loc?.pathname ?? '/';
    pendingPath = path === '/' ? null : path + (loc?.search ?? '');
    return;
  }
  Linking.getInitialURL().then(
    (url) => {
      const path = url ? pathFromUrl(url, appScheme, linkOrigins()) : null;
      // A link that arrived while waiting is newer.
      if (path !== null && pendingPath === null) pendingPath = path;
    },
    (e: unknown) => log(`Launch link unavailable: ${e instanceof Error ? e.message : String(e)}`),
  );
}

function currentTab() {
  return tabNames[cellStore.get(_currentIndexProvider)] ?? 'home';
}

function onSplash(): boolean {
  if (!navigatorKey.isReady()) return true;
  return navigatorKey.getCurrentRoute()?.name === '/splash';
}

/** The action that opens a link's screen over what is shown. */
export function actionForTarget(target: LinkTarget): NavigationAction {
  if (target.name === '/home') {
    // Back to the shell below, on the linked tab.
    return CommonActions.navigate('/home', target.params, { pop: true });
  }
  if (target.name === '/liked' || target.name === '/signin') return StackActions.push(target.name);
  return StackActions.push(target.name, target.params);
}

/**
 * Opens an address path while the app runs (a tapped message's video, a link
 * arriving from outside); while the splash still shows it waits for it.
 */
export function openPath(path: string): void {
  if (onSplash()) {
    pendingPath = path;
    return;
  }
  navigatorKey.dispatch(actionForTarget(targetFromPath(path)));
}

type Nav = { dispatch(action: NavigationAction): void };

const routeOf = (t: LinkTarget) => ('params' in t ? { name: t.name, params: t.params } : t);

/**
 * What the splash moves on to, as it stands now: the pages a reload on the web
 * rebuilds, or "/home" with the pending link's screen over it.
 */
type AfterSplash = LinkTarget | { name: '/home' };

function pagesAfterSplash(): AfterSplash[] {
  const rebuilt = Platform.OS === 'web' && pendingPath !== null ? stackFor(pendingPath) : null;
  if (rebuilt && rebuilt.length > 1) return rebuilt;
  const target = pendingPath === null ? null : targetFromPath(pendingPath);
  // As leaveSplash opens them: a shell page without a tab keeps the last selected one.
  if (target === null) return [{ name: '/home' }];
  if (target.name === '/home') return [target];
  return [{ name: '/home' }, target];
}

/** The page built beneath the splash over Home (the linked one, or a rebuilt stack's last), if any. */
export function pageBeneathSplash(): LinkTarget | null {
  const pages = pagesAfterSplash();
  const last = pages[pages.length - 1];
  return last.name === '/home' ? null : last;
}

/**
 * Builds what the splash will move on to beneath it (the navigator's preloaded
 * pages: rendered, not shown, not in the history), so the splash's end only
 * shows it: "/home" and the page the app was opened with, the first and the
 * last of a rebuilt stack. Nothing is shown or navigated to here.
 */
export function buildUnderSplash(navigation: Nav): void {
  const pages = pagesAfterSplash();
  setSplashCovers(true, pages[pages.length - 1].name);
  const built = pages.length > 1 ? [pages[0], pages[pages.length - 1]] : pages;
  for (const t of built) {
    navigation.dispatch(CommonActions.preload(t.name, 'params' in t ? t.params : undefined));
  }
}

/**
 * The routes of a new stack, the first and the last with the keys of the
 * pages built beneath the splash: the navigator then shows those pages as
 * they are (player, data, layout) instead of building them again.
 */
function keepingBuiltPages<R extends { name: string }>(routes: R[]): (R & { key?: string })[] {
  const root = navigatorKey.getRootState() as {
    preloadedRoutes?: { name: string; key: string }[];
  };
  const preloaded = [...(root.preloadedRoutes ?? [])];
  const last = routes.length - 1;
  return routes.map((r, i) => {
    const at = i === 0 || i === last ? preloaded.findIndex((p) => p.name === r.name) : -1;
    const key = at < 0 ? undefined : preloaded.splice(at, 1)[0]?.key;
    return key === undefined ? r : { ...r, key };
  });
}

/** The splash's way on: "/home", with the pending link's screen over it. */
export function leaveSplash(navigation: Nav): void {
  // What was built beneath the splash is let go once the navigator has moved
  // on: the page shown has had its focus by then, the pages under it are covered.
  let done = false;
  const uncover = () => {
    if (done) return;
    done = true;
    offState();
    clearTimeout(late);
    setSplashCovers(false);
  };
  const offState = navigatorKey.isReady() ? navigatorKey.addListener('state', uncover) : () => {};
  const late = setTimeout(uncover, 1000);
  letPicturesLoad();
  revealBeneathSplash();
  // A reload on the web: the pages the viewer came through, in one step, so
  // the browser's history gets no extra entry.
  const rebuilt = Platform.OS === 'web' && pendingPath !== null ? stackFor(pendingPath) : null;
  if (rebuilt && rebuilt.length > 1 && navigatorKey.isReady()) {
    pendingPath = null;
    navigatorKey.resetRoot({
      index: rebuilt.length - 1,
      routes: keepingBuiltPages(rebuilt.map(routeOf)),
    } as Parameters<typeof navigatorKey.resetRoot>[0]);
    return;
  }
  const target = takePendingLink();
  if (target?.name === '/home') {
    navigation.dispatch(StackActions.replace('/home', target.params));
    return;
  }
  if (target && Platform.OS === 'web' && navigatorKey.isReady()) {
    // An address opened from outside: the browser made its entry. Home goes
    // beneath the page in the same step, which the history takes as a
    // replace, so the browser's back leads where the viewer came from and
    // the header's back still leads to Home.
    navigatorKey.resetRoot({
      index: 1,
      routes: keepingBuiltPages(
        routesForTarget(target).map((t) =>
          'params' in t ? { name: t.name, params: t.params } : { name: t.name },
        ),
      ),
    } as Parameters<typeof navigatorKey.resetRoot>[0]);
    return;
  }
  navigation.dispatch(StackActions.replace('/home'));
  if (target) navigation.dispatch(actionForTarget(target));
}

type State = Parameters<NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>>[0];

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes,
  // The first screen is always the splash; the launch address is read by
  // captureLaunchLink and opened when the splash moves on.
  getInitialURL: () => null,
  // A browser entry from before a reload: the pages that led to it, when known.
  getStateFromPath: (path) =>
    ({
      routes:
        (Platform.OS === 'web' ? stackFor(path) : null) ?? routesForTarget(targetFromPath(path)),
    }) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
  getPathFromState: (state: State) => {
    const routes = state.routes;
    // Only the app's own stack, Home first, is remembered: the navigator also
    // asks for the address of a lone route (a page it is about to show).
    if (Platform.OS === 'web' && routes[0]?.name === '/home') {
      const paths = routes.map((r) => pathFromRoute(r, currentTab()));
      if (paths.every((p): p is string => p !== null)) rememberStack(paths);
    }
    const route = routes[state.index ?? routes.length - 1];
    if (!route) return '/';
    // The splash has no address: the one the app was opened with stays.
    return pathFromRoute(route, currentTab()) ?? pendingPath ?? '/';
  },
  getActionFromState: (state) => {
    const route = state.routes[state.routes.length - 1];
    return actionForTarget(targetFromPath(pathFromRoute(route, currentTab()) ?? '/')) as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getActionFromState']>
    >;
  },
  subscribe: (listener) => {
    const sub = Linking.addEventListener('url', ({ url }: { url: string }) => {
      const path = pathFromUrl(url, appScheme, linkOrigins());
      if (path === null) return;
      if (onSplash()) pendingPath = path;
      else listener(url);
    });
    return () => sub.remove();
  },
};
