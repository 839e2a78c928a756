// Everything past the splash, loaded on the web as one chunk the boot asks
// for at once (app_pages.ts); a page asked for before it is in shows the
// loading state meanwhile. The device bundle is one file, so
// lazy_pages.native.tsx hands the pages over directly.
import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from './lazy';
import type { AppPages } from './app_pages';
import { arrivedAppPages, loadAppPages } from './app_pages_load';

function page<P extends object>(pick: (pages: AppPages) => ComponentType<P>): LazyScreen<P> {
  return lazyScreen(
    () => loadAppPages().then(pick),
    () => {
      const pages = arrivedAppPages();
      return pages ? pick(pages) : null;
    },
  );
}

export const HomePage = page((p) => p.HomeView);
export const AuthPage = page((p) => p.SignInRoute);
export const LikedPage = page((p) => p.LikedScreen);
export const VideoRoutePage = page((p) => p.VideoRoute);
export const VideoPage = page((p) => p.VideoPageRoute);
export const CategoryPage = page((p) => p.CategoryScreen);
export const ChannelPage = page((p) => p.ChannelDetailScreen);
