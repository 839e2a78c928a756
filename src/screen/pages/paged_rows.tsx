// The web's lazy list of a paged list's rows: every row's height is known
// before it is drawn, so the list places rows from arithmetic and never
// measures one (react-native-web's list skips its per-row layout listener
// when it has `getItemLayout`).
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { lookAheadPx, pageSize } from '../../logic/paging';
import { accent } from '../../utils/colors';
import { RefreshControl } from '../../widget/refresh_control';
import type { PagedRowsProps } from './paged_rows.types';

/**
 * A sweep longer than this between two scroll events is a jump (the scroll
 * bar dragged far), not a scroll: only the rows where it lands count.
 */
const maxSweepRows = 20 * pageSize;

export function PagedRows({
  data,
  renderRow,
  refreshing,
  onRefresh,
  testID,
  rowHeight,
  subscribe,
  onRowsPassed,
}: PagedRowsProps): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const count = data.length;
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

  /** The row at content offset y (the last row past the end). */
  const rowAt = useCallback(
    (y: number) => {
      if (count === 0) return 0;
      let lo = 0;
      let hi = count - 1;

      // Grow the known offsets only as far as y needs.
      let probe = 1;
      while (probe < count && offsetOf(probe) <= y) probe *= 2;
      hi = Math.min(hi, probe);
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (offsetOf(mid) <= y) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },
    [count, offsetOf],
  );

  // The list hears a scroll at most every few frames and builds rows only
  // around the last offset it heard, so a fast scroll builds no row of the
  // pages it passed over; the rows between two heard offsets are reported
  // here so their pages are asked for all the same.
  // The list starts at its top.
  const lastTop = useRef(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onRowsPassed === undefined || count === 0) return;
      const top = e.nativeEvent.contentOffset.y;
      const seen = e.nativeEvent.layoutMeasurement.height || height;
      const before = lastTop.current;
      lastTop.current = top;
      const first = rowAt(Math.min(before, top));
      const last = rowAt(Math.max(before, top) + seen);
      if (last - first > maxSweepRows) onRowsPassed(rowAt(top), rowAt(top + seen));
      else onRowsPassed(first, last);
    },
    [onRowsPassed, count, rowAt, height],
  );

  // Rows within lookAheadPx above and below the view are built.
  const windowSize = useMemo(() => 1 + (2 * lookAheadPx) / Math.max(1, height), [height]);

  return (
    <FlatList
      testID={testID}
      data={data}
      renderItem={renderRow}
      keyExtractor={String}
      getItemLayout={getItemLayout}
      windowSize={windowSize}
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
