// The web's lazy list of a paged list's rows: every row's height is known
// before it is drawn, so the list places rows from arithmetic and never
// measures one (react-native-web's list skips its per-row layout listener
// when it has `getItemLayout`).
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, useWindowDimensions } from 'react-native';
import { lookAheadPx } from '../../logic/paging';
import { releaseUrgentRows, renderShownScrollView } from '../../widget/shown_scroll_view';
import { accent } from '../../utils/colors';
import { RefreshControl } from '../../widget/refresh_control';
import type { PagedRowsProps } from './paged_rows.types';

export function PagedRows({
  data,
  renderRow,
  refreshing,
  onRefresh,
  testID,
  rowHeight,
  subscribe,
}: PagedRowsProps): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  // Offsets of rows 0 … k, extended on demand and dropped when a page lands.
  const offsets = useRef<number[]>([0]);
  useEffect(() => {
    offsets.current = [0];
    return subscribe(() => {
      offsets.current = [0];
    });
  }, [subscribe, width]);

  const offsetOf = useCallback(
    (index: number) => {
      const o = offsets.current;
      while (o.length <= index) o.push(o[o.length - 1] + rowHeight(o.length - 1, width));
      return o[index];
    },
    [rowHeight, width],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<number> | null | undefined, index: number) => {
      const offset = offsetOf(index);
      return { length: offsetOf(index + 1) - offset, offset, index };
    },
    [offsetOf],
  );

  const list = useRef<FlatList<number>>(null);
  const onScroll = useCallback(() => releaseUrgentRows(list.current), []);

  // Rows within lookAheadPx above and below the view are built.
  const windowSize = useMemo(() => 1 + (2 * lookAheadPx) / Math.max(1, height), [height]);

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={data}
      renderItem={renderRow}
      keyExtractor={String}
      getItemLayout={getItemLayout}
      windowSize={windowSize}
      // Hears every scroll and never takes a reading while covered.
      renderScrollComponent={renderShownScrollView}
      onScroll={onScroll}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[accent]}
          tintColor={accent}
        />
      }
    />
  );
}
