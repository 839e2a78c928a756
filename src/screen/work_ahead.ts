import { Platform } from 'react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Image } from '../widget/picture';
import { log } from '../log';
import { pageBeneathSplash } from '../navigation/linking';
import { homeDataProvider } from './pages/home_cells';
import { videoDetailProvider } from './pages/video_detail_cells';
import { preloadLiveStream, preloadStream } from '../stream_preload';
import { isHls } from '../utils/kept_playlist';
import { choosePlayer } from '../logic/video_page';
import { watchProgress } from '../providers/watch_progress';

/** How many thumbnails of the first categories a device fetches during the splash. */
export const aheadThumbnails = 8;

/**
 * While the splash still shows its 3 s, fetches what the Home tab shows first:
 * the home cell itself (the one the screen watches, so it draws from it), its
 * first thumbnails, the live playlist and the code that plays it; or, for a
 * linked page, what that page shows first. Failures stay in the cell or are
 * only logged; nothing here holds up the splash.
 */
export function workAhead(client: QueryClient): void {
  // Beneath a linked page Home stays covered: its data is fetched (the page
  // under the linked one is built), not its live picture or its pictures.
  const linked = pageBeneathSplash();
  if (!linked) preloadLiveStream();
  // A linked video's detail goes out now, not once its page's code has
  // arrived and the page is built: its player waits on the answer.
  // Its stream's playlists follow as soon as the detail names the stream.
  if (linked?.name === 'VideoPage') {
    const cell = videoDetailProvider(linked.params.vidId);
    void client.prefetchQuery(cell).then(() => {
      const detail = client.getQueryData(cell.queryKey)?.data;
      const choice = detail ? choosePlayer(detail, null) : null;
      if (choice?.kind === 'network' && isHls(choice.url)) void preloadStream(choice.url);
    });
  }
  // Home's "Lanjutkan Menonton" row is then drawn with the first frame, not after it.
  void watchProgress.load();
  client
    .fetchQuery(homeDataProvider)
    .then((home) => {
      // The web's Home, built beneath the splash, asks for the pictures in
      // its view itself; fetching ahead would only add the ones out of view.
      if (linked || Platform.OS === 'web') return undefined;
      const urls: string[] = [];
      for (const c of home.data ?? []) {
        for (const v of c.videos) {
          if (urls.length >= aheadThumbnails) break;
          if (/^https?:/.test(v.vidMedia)) urls.push(v.vidMedia);
        }
      }
      if (urls.length === 0) return undefined;
      return Image.prefetch(urls).then(() => undefined);
    })
    .catch((e: unknown) => {
      // The home cell holds its own failure; the screen shows it.
      log(`Work ahead stopped: ${e instanceof Error ? e.message : String(e)}`);
    });
}
