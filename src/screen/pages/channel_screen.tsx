import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Image } from '../../widget/picture';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import type { Channel } from '../../model/channel_model';
import type { RootStackParamList } from '../../navigation/types';
import { channelCellHeight, channelColumns } from '../../logic/channel_grid';
import { FailureView } from '../../widget/failure_view';
import { LoadingWidget } from '../../widget/loading_widget';
import { WarningMessage } from '../../widget/warning_message_widget';
import { AppText } from '../../widget/app_text';
import { black } from '../../utils/colors';
import { decorative } from '../../widget/a11y';
import { DomList } from '../../widget/dom_list';
import { useGridArrows } from '../use_card_arrows';

import { channelDataProvider } from './channel_cells';

export { channelDataProvider } from './channel_cells';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The "Channel" tab body: the grid of live channels. */
export function ChannelScreen(): React.JSX.Element {
  const channels = useQuery(channelDataProvider);
  if (channels.status === 'pending') return <LoadingWidget />;
  if (channels.status === 'error') {
    return (
      <FailureView
        error={channels.error}
        prefix="Error: "
        onRetry={() => void channels.refetch()}
        retrying={channels.isFetching}
        testID="channel-error"
      />
    );
  }
  if (channels.data.status !== 200) return <WarningMessage message={channels.data.message} />;
  return <ChannelGrid channels={channels.data.data ?? []} />;
}

function ChannelGrid({ channels }: { channels: readonly Channel[] }) {
  const { width } = useWindowDimensions();
  const navigation = useNavigation<Nav>();
  const columns = channelColumns(width);
  useGridArrows('[data-testid="channel-grid"]', '[data-testid="channel-cell"]');
  const renderRow = (i: number) => {
    const item = channels[i];
    return (
      <ChannelCell
        channel={item}
        onOpen={() =>
          navigation.push('ChannelPage', {
            chId: item.chId,
            url: item.chUrl,
            title: item.chName,
          })
        }
      />
    );
  };
  // The grid's cells share the width inside its margins.
  const grid = { columns, cellWidth: Math.max(0, width - 2 * gridMargin) / columns, gap: 0 };
  return (
    <View style={styles.grid} testID="channel-grid">
      <DomList testID="channel-list" count={channels.length} grid={grid} renderRow={renderRow} />
    </View>
  );
}

function ChannelCell({ channel, onOpen }: { channel: Channel; onOpen: () => void }) {
  return (
    <Pressable
      style={styles.cell}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={channel.chName}
      testID="channel-cell"
    >
      <View style={styles.cellBody}>
        <Image
          source={{ uri: channel.chMedia }}
          // Logos stay in memory only.
          cachePolicy="memory"
          contentFit="cover"
          style={styles.logo}
          {...decorative}
        />
        <AppText weight={600} style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {channel.chName}
        </AppText>
      </View>
    </Pressable>
  );
}

const gridMargin = 10;

const styles = StyleSheet.create({
  grid: { flex: 1, margin: gridMargin },
  cell: { height: channelCellHeight },
  cellBody: { flex: 1, marginLeft: 5, marginRight: 5, marginBottom: 10, alignItems: 'center' },
  logo: { width: 100, height: 100, borderRadius: 12 },
  name: {
    marginTop: 5,
    alignSelf: 'stretch',
    color: black,
    opacity: 0.87,
    fontSize: 14,
    textAlign: 'center',
  },
});
