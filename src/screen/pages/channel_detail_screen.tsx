import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { log } from '../../log';
import type { RootScreenProps } from '../../navigation/types';
import { NetworkVideo } from '../../platform/video_player';
import { black, white } from '../../utils/colors';
import { namedGroup } from '../../widget/a11y';
import { usePlayerVisibility } from '../use_player_visibility';

/** True until the first channel stream of the process is ready. */
export const streamLoadingProvider = atom(true);

/** A pushed page that plays one channel's stream on black; the viewer starts it. */
export function ChannelDetailScreen({ route }: RootScreenProps<'ChannelPage'>): React.JSX.Element {
  const loading = useAtomValue(streamLoadingProvider);
  const setLoading = useSetAtom(streamLoadingProvider);
  const { url, title } = route.params;
  const visibility = usePlayerVisibility();
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.page} testID="channel-page" {...namedGroup(title ? title : 'Channel')}>
      <NetworkVideo
        url={url}
        onReady={() => {
          setFailed(false);
          setLoading(false);
        }}
        onError={(why) => {
          log(`channel stream: ${why}`);
          setFailed(true);
        }}
        covered={visibility.covered}
        foreground={visibility.foreground}
        style={styles.player}
      />
      {loading && !failed ? (
        <View style={styles.spinnerLayer} pointerEvents="none" testID="channel-spinner">
          <View style={styles.spinner}>
            <ActivityIndicator color={white} size={25} accessibilityLabel="Memuat channel" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black, alignItems: 'center', justifyContent: 'center' },
  player: { width: '100%', height: '100%' },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
});
