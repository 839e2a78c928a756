/* eslint-disable @typescript-eslint/no-require-imports -- the modules are evaluated in steps. */
// Everything past the splash, in one chunk the web boot asks for at once:
// the shell with its tabs, Home and every page. One chunk, not one per page,
// because code that two chunks share is moved into a common one the page
// loads with its first scripts. The splash itself needs none of this: the
// chunk arrives while it shows, and Home is built from it beneath the splash.
// Its modules are evaluated in a few tasks of about the same size, not one
// long one, Home's first.
import type { ComponentType } from 'react';

export type AppPages = {
  HomeView: ComponentType;
  SignInRoute: typeof import('./pages/signin_route').SignInRoute;
  LikedScreen: typeof import('./pages/liked_screen').LikedScreen;
  VideoRoute: typeof import('./pages/video_screen').VideoRoute;
  VideoPageRoute: typeof import('./pages/video_screen').VideoPageRoute;
  CategoryScreen: typeof import('./pages/category_screen').CategoryScreen;
  ChannelDetailScreen: typeof import('./pages/channel_detail_screen').ChannelDetailScreen;
};

const steps: (() => void)[] = [
  () => require('../platform/video_player'),
  () => require('./pages/home_screen'),
  () => require('./home_view'),
  () => require('./pages/video_screen'),
  () => {
    require('./pages/channel_detail_screen');
    require('./pages/category_screen');
    require('./pages/liked_screen');
    require('./pages/signin_route');
  },
];

function collect(): AppPages {
  const video = require('./pages/video_screen') as typeof import('./pages/video_screen');
  return {
    HomeView: (require('./home_view') as typeof import('./home_view')).HomeView,
    SignInRoute: (require('./pages/signin_route') as typeof import('./pages/signin_route'))
      .SignInRoute,
    LikedScreen: (require('./pages/liked_screen') as typeof import('./pages/liked_screen'))
      .LikedScreen,
    VideoRoute: video.VideoRoute,
    VideoPageRoute: video.VideoPageRoute,
    CategoryScreen: (require('./pages/category_screen') as typeof import('./pages/category_screen'))
      .CategoryScreen,
    ChannelDetailScreen: (
      require('./pages/channel_detail_screen') as typeof import('./pages/channel_detail_screen')
    ).ChannelDetailScreen,
  };
}

let evaluated: Promise<AppPages> | null = null;

/** The pages, once every step has run; each step in a task of its own. */
export function appPages(): Promise<AppPages> {
  evaluated ??= new Promise<AppPages>((resolve, reject) => {
    let i = 0;
    const next = () => {
      try {
        steps[i++]?.();
        if (i < steps.length) {
          setTimeout(next, 0);
          return;
        }
        resolve(collect());
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    // Not in the task that brought the chunk in: that one has run its script already.
    setTimeout(next, 0);
  });
  return evaluated;
}
