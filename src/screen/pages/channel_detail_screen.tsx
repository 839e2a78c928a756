import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { log } from '../../log';
import { usePageTitle } from '../../navigation/document_title';
import type { RootScreenProps } from '../../navigation/types';
import { NetworkVideo, type NetworkVideoHandle } from '../../platform/video_player';
import { black, white } from '../../utils/colors';
import { FailureView } from '../../widget/failure_view';
import { LoadingWidget } from '../../widget/loading_widget';
import { WarningMessage } from '../../widget/warning_message_widget';
import { namedGroup } from '../../widget/a11y';
import { AppText } from '../../widget/app_text';
import { usePlayerVisibility } from '../use_player_visibility';
import { useOneSound } from '../one_sound';
import { channelDataProvider } from './channel_cells';

/** True until the first channel stream of the process is ready. */
export const streamLoadingProvider = atom(true);

/**
 * A pushed page that plays one channel's stream on black; the viewer starts it.
 * Opened from the grid it has the stream; opened by its address only the
 * channel's id, whose stream comes from the channel list (the same cell as
 * the Channel tab's).
 */
export function ChannelDetailScreen({ route }: RootScreenProps<'ChannelPage'>): React.JSX.Element {
  const { url, title, chId } = route.params ?? {};
  if (url) return <ChannelPlayer url={url} title={title} />;
  return <ChannelById chId={chId ?? ''} />;
}

function ChannelById({ chId }: { chId: string }): React.JSX.Element {
  const channels = useQuery(channelDataProvider);
  if (channels.status === 'pending') return <LoadingWidget />;
  if (channels.status === 'error') {
    return (
      <FailureView
        error={channels.error}
        prefix="Error: "
        onRetry={() => void channels.refetch()}
        retrying={channels.isFetching}
        testID="channel-page-error"
      />
    );
  }
  if (channels.data.status !== 200) return <WarningMessage message={channels.data.message} />;
  const channel = (channels.data.data ?? []).find((c) => c.chId === chId);
  if (!channel) return <WarningMessage message="Channel tidak ditemukan." />;
  return <ChannelPlayer url={channel.chUrl} title={channel.chName} />;
}

function ChannelPlayer({ url, title }: { url: string; title?: string }): React.JSX.Element {
  const loading = useAtomValue(streamLoadingProvider);
  const setLoading = useSetAtom(streamLoadingProvider);
  const visibility = usePlayerVisibility();
  const player = useRef<NetworkVideoHandle>(null);
  const claimSound = useOneSound(() => player.current?.pause());
  const [failed, setFailed] = useState(false);
  usePageTitle(title);
  return (
    <View style={styles.page} testID="channel-page" {...namedGroup(title ? title : 'Channel')}>
      {title ? (
        <AppText
          weight={700}
          style={styles.name}
          numberOfLines={1}
          accessibilityRole="header"
          testID="channel-name"
        >
          {title}
        </AppText>
      ) : null}
      <NetworkVideo
        ref={player}
        url={url}
        live
        onPlay={claimSound}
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
        unseen={visibility.beneathSplash}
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
  player: { width: '100%', flex: 1 },
  name: {
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: white,
    fontSize: 16,
  },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
});
