// The pages not on the first view, loaded on demand on the web, or ahead of
// that: the video page's code during the splash, the others once Home is up.
// The device bundle is one file, so lazy_pages.native.tsx hands them over directly.
import { lazyScreen } from './lazy';

export const AuthPage = lazyScreen(() => import('./pages/signin_route').then((m) => m.SignInRoute));
export const LikedPage = lazyScreen(() =>
  import('./pages/liked_screen').then((m) => m.LikedScreen),
);
export const VideoRoutePage = lazyScreen(() =>
  import('./pages/video_screen').then((m) => m.VideoRoute),
);
export const VideoPage = lazyScreen(() =>
  import('./pages/video_screen').then((m) => m.VideoPageRoute),
);
export const CategoryPage = lazyScreen(() =>
  import('./pages/category_screen').then((m) => m.CategoryScreen),
);
export const ChannelPage = lazyScreen(() =>
  import('./pages/channel_detail_screen').then((m) => m.ChannelDetailScreen),
);

/** The page a card opens, the one most often opened first. */
export function preloadVideoPage(): void {
  void VideoPage.preload();
  void VideoRoutePage.preload();
}

/** Every other page's code. */
export function preloadPages(): void {
  preloadVideoPage();
  void AuthPage.preload();
  void LikedPage.preload();
  void CategoryPage.preload();
  void ChannelPage.preload();
}
