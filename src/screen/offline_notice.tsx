// The shell's quiet notice while the app is offline, and the refresh when the
// network comes back.
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { log } from '../log';
import type { OfflineKey } from '../logic/offline_cache';
import { watchNetwork } from '../platform/network';
import { cellStore, queryClient } from '../query_client';
import { chipBackground, textSecondary } from '../utils/colors';
import { AppText } from '../widget/app_text';
import { isNetworkOnline, offlineProvider, servedKeys, setNetworkOnline } from './offline_fetch';
import { channelKeys } from './pages/channel_cells';
import { homeKeys } from './pages/home_cells';
import { settingKeys } from './splash_cells';

export const offlineText = 'Kamu sedang offline';

const cellKeys: Record<OfflineKey, readonly unknown[]> = {
  setting: settingKeys.root,
  home: homeKeys.root,
  channel: channelKeys.root,
};

/** Every cell showing a kept copy, and every failed cell, is asked again. */
export function refreshAfterReconnect(): Promise<void> {
  log('Asking the backend again for what failed or came from the kept copy.');
  const kept = servedKeys().map((key) =>
    queryClient.invalidateQueries({ queryKey: cellKeys[key], refetchType: 'all' }),
  );
  const failed = queryClient.refetchQueries({
    predicate: (q) => q.state.status === 'error',
  });
  return Promise.all([...kept, failed]).then(
    () => {},
    () => {},
  );
}

let watching = false;

/** First and longest wait before a kept copy is asked again while the network is there. */
export const probeFirstMs = 5000;
export const probeMaxMs = 60000;

/**
 * The network is there but the backend was not reached: the cells showing a
 * kept copy are asked again after 5 s, then twice as long each time, up to a
 * minute, until one answers. Without a network only its return asks again.
 */
function probeWhileUnreached(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wait = probeFirstMs;
  const plan = () => {
    const needed = servedKeys().length > 0 && isNetworkOnline();
    if (!needed) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      wait = probeFirstMs;
      return;
    }
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      wait = Math.min(probeMaxMs, wait * 2);
      void refreshAfterReconnect().then(plan);
    }, wait);
  };
  cellStore.sub(offlineProvider, plan);
  plan();
  return plan;
}

/** Follows the platform's network state for the life of the process. */
export function watchConnectivity(): void {
  if (watching) return;
  watching = true;
  const plan = probeWhileUnreached();
  watchNetwork((online) => {
    if (setNetworkOnline(online)) void refreshAfterReconnect();
    plan();
  });
}

/** A thin line under the app bar while offline. */
export function OfflineNotice(): React.JSX.Element | null {
  const offline = useAtomValue(offlineProvider, { store: cellStore });
  if (!offline) return null;
  return (
    <View style={styles.notice} accessibilityRole="text" testID="offline-notice">
      <AppText weight={400} style={styles.text}>
        {offlineText}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingVertical: 4, paddingHorizontal: 16, backgroundColor: chipBackground },
  text: { color: textSecondary, fontSize: 12, textAlign: 'center' },
});
