import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Image } from '../widget/picture';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { SettingData } from '../model/setting_model';
import { saveLiveStream } from '../providers/hivedb';
import { appVersion, storeLink } from '../config';
import { versionGate } from '../logic/version_gate';
import { opener } from '../platform/opener';
import { log } from '../log';
import { Logo } from '../icons/logo';
import { AppText } from '../widget/app_text';
import { decorative } from '../widget/a11y';
import { primaryGreen, white } from '../utils/colors';
import type { RootStackParamList } from '../navigation/types';
import { buildUnderSplash, leaveSplash, pageBeneathSplash } from '../navigation/linking';
import { homeDataProvider } from './pages/home_cells';
import { videoDetailProvider } from './pages/video_detail_cells';
import { preloadLiveStream, preloadStream } from '../live_stream';
import { isHls } from '../utils/kept_playlist';
import { choosePlayer } from '../logic/video_page';
import { removeBootSplash } from './boot_splash';
import { readProgressAhead } from './progress_ahead';
import { letPicturesLoad } from '../utils/first_picture';

import { settingProvider } from './splash_cells';

export { settingProvider } from './splash_cells';

/** Stores the announced live stream for the next start. Nobody waits for it. */
export function saveSetting(data: SettingData): void {
  saveLiveStream(data.liveStream).catch((e: unknown) => {
    log(`saveSetting failed: ${e instanceof Error ? e.message : String(e)}`);
  });
}

export const splashDelayMs = 3000;

type Nav = NavigationProp<RootStackParamList>;

/**
 * After 3 s, replaces the splash with "/home" (and the address the app was
 * opened with over it). If another page covers the splash then, it moves on
 * as soon as it is shown again, so back never returns to a splash that waits
 * forever.
 */
export function splash(navigation: Nav): () => void {
  let due = false;
  let left = false;
  const moveOn = () => {
    if (left) return;
    const state = navigation.getState();
    const current = state?.routes[state.index ?? 0];
    if (current?.name !== '/splash') {
      due = true;
      return;
    }
    left = true;
    leaveSplash(navigation);
  };
  const timer = setTimeout(moveOn, splashDelayMs);
  const unsubscribe = navigation.addListener('focus', () => {
    if (due) moveOn();
  });
  return () => {
    clearTimeout(timer);
    unsubscribe();
  };
}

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
  readProgressAhead();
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

const tvPicture = require('../../assets/images/tv.png');
// tv.png is drawn 240 x 200.
const tvAspect = 240 / 200;

function UpdateView({ message }: { message: string }) {
  const onUpdate = () => {
    opener()
      .openStore(storeLink)
      .catch(() => {
        // No store app: the prompt simply stays.
      });
  };
  return (
    <View style={styles.update} testID="update-view">
      <Image
        source={tvPicture}
        style={{ height: 150, width: 150 * tvAspect }}
        contentFit="contain"
        {...decorative}
      />
      <AppText weight={500} style={styles.updateMessage}>
        {message}
      </AppText>
      <Pressable
        onPress={onUpdate}
        accessibilityRole="button"
        accessibilityLabel="Update Sekarang"
        style={({ pressed }) => [styles.updateButton, pressed && styles.pressed]}
      >
        <AppText weight={500} style={styles.updateLabel}>
          Update Sekarang
        </AppText>
      </Pressable>
    </View>
  );
}

export function SplashView() {
  const navigation = useNavigation<Nav>();
  const setting = useQuery(settingProvider);
  const data = setting.data?.data;
  const gate = data ? versionGate(data.version, appVersion) : null;
  // Error, an unreadable version and a passing version all move on.
  const moveOn = setting.status === 'error' || gate === 'pass' || gate === 'invalid';

  useEffect(() => {
    if (data) saveSetting(data);
  }, [data]);

  const client = useQueryClient();
  // One timer per splash page, however often it is built.
  const started = useRef(false);
  useEffect(() => {
    if (!moveOn || started.current) return;
    started.current = true;
    workAhead(client);
    // Home, and the page the app was opened with, are built beneath the
    // splash in its 3 s, so its end only shows them: in a task of their own,
    // not in the one that starts the work ahead.
    setTimeout(() => buildUnderSplash(navigation), 0);
    // The timer and its focus listener are not dropped on a rebuild; the
    // splash page going away ends them (the timer then finds it gone).
    splash(navigation);
  }, [moveOn, navigation, client]);

  // The page's own splash stays until this one has its logo, or shows the prompt.
  // The prompt is all there is to show: its faces and picture need not wait.
  const updating = gate === 'update' && !!data;
  useEffect(() => {
    if (!updating) return;
    letPicturesLoad();
    void removeBootSplash();
  }, [updating]);
  useEffect(
    () => () => {
      void removeBootSplash();
    },
    [],
  );
  const logoShown = () => {
    void removeBootSplash();
  };

  return (
    <View style={styles.page} testID="splash">
      {updating ? (
        <UpdateView message={data.updateMessage ?? ''} />
      ) : (
        <Logo height={50} onShown={logoShown} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  update: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  updateMessage: {
    color: white,
    fontSize: 15,
    textAlign: 'center',
    marginVertical: 16,
  },
  updateButton: {
    backgroundColor: white,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  updateLabel: { color: primaryGreen, fontSize: 14 },
});
