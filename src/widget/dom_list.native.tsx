// The device's vertical lists: FlashList lays rows out natively, building
// the rows within its draw distance; a group is near while one of its rows
// is built. A wide screen (a tablet) gets the same grid of cards as the web.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { RefreshControl, View } from 'react-native';
import { lookAheadPx } from '../logic/paging';
import { accent } from '../utils/colors';
import type { DomListProps } from './dom_list.types';

export type { DomListProps } from './dom_list.types';

/** A built row tells its group is near, and keeps what the group adds while it stays. */
function NearRow({
  group,
  onNear,
  renderNear,
}: {
  group: number;
  onNear: React.RefObject<((group: number) => void) | undefined>;
  renderNear?: (group: number) => React.ReactNode;
}): React.ReactNode {
  useEffect(() => onNear.current?.(group), [group, onNear]);
  return renderNear?.(group) ?? null;
}

export function DomList({
  count,
  grid,
  renderRow,
  groupSize = Math.max(1, count),
  renderNear,
  onNear,
  refreshing,
  onRefresh,
  testID,
}: DomListProps): React.JSX.Element {
  const { columns, gap } = grid;
  const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const onNearRef = useRef(onNear);
  useEffect(() => {
    onNearRef.current = onNear;
  }, [onNear]);
  const renderCell = useCallback(
    ({ index }: { index: number }) => {
      const group = Math.floor(index / groupSize);
      return (
        <View style={columns === 1 ? undefined : { paddingHorizontal: gap / 2 }}>
          {renderRow(index)}
          <NearRow group={group} onNear={onNearRef} renderNear={renderNear} />
        </View>
      );
    },
    [renderRow, renderNear, columns, gap, groupSize],
  );
  return (
    <FlashList
      // A new column count lays the list out anew.
      key={columns}
      testID={testID}
      data={data}
      numColumns={columns}
      renderItem={renderCell}
      keyExtractor={String}
      drawDistance={lookAheadPx}
      contentContainerStyle={columns === 1 ? undefined : { paddingHorizontal: gap / 2 }}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl
            refreshing={refreshing ?? false}
            onRefresh={onRefresh}
            colors={[accent]}
            tintColor={accent}
          />
        )
      }
    />
  );
}
