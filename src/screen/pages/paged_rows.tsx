// The web's lazy list of a paged list's rows: every row's height is known
// before it is drawn, so the list places rows from arithmetic and never
// measures one (react-native-web's list skips its per-row layout listener
// when it has `getItemLayout`). A wide window lays the rows out as a grid:
// the list's items are then its lines, each as tall as its tallest card.
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { notifyManager } from '@tanstack/react-query';
import { lookAheadPx } from '../../logic/paging';
import { gridLines, lineHeight, videoGrid } from '../../logic/video_grid';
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
  const { columns, cellWidth, gap } = videoGrid(width);
  const count = data.length;
  const lines = useMemo(
    () => Array.from({ length: gridLines(count, columns) }, (_, i) => i),
    [count, columns],
  );

  const list = useRef<FlatList<number>>(null);

  // Offsets of lines 0 … k, extended on demand; dropped when a page lands,
  // and when the grid or the number of rows changes.
  const shape = `${columns}x${cellWidth}/${count}`;
  const offsets = useRef({ shape, at: [0] });
  // A page landing changes heights but none of the list's props: the list
  // would keep the rows it planned from the old heights until the next scroll
  // reading, and rows grown shorter leave the foot of the view empty. Its
  // rows built from now on read the new heights, so the offsets go at once;
  // the rows already built redraw in the query's next notification batch, and
  // the list plans anew in that same commit (a store's change is drawn before
  // the frame, a state's may wait for a later task), its urgent flag released
  // so the plan is not put off to its 50 ms batch.
  const heightChanges = useRef(0);
  const onHeights = useCallback(
    (changed: () => void) => {
      const replan = notifyManager.batchCalls(() => {
        heightChanges.current++;
        releaseUrgentRows(list.current);
        changed();
      });
      return subscribe(() => {
        offsets.current = { shape: offsets.current.shape, at: [0] };
        replan();
      });
    },
    [subscribe],
  );
  const heights = useSyncExternalStore(onHeights, () => heightChanges.current);

  const heightOfLine = useCallback(
    (line: number) => lineHeight(line, count, columns, (i) => rowHeight(i, cellWidth)),
    [rowHeight, cellWidth, columns, count],
  );

  const offsetOf = useCallback(
    (index: number) => {
      if (offsets.current.shape !== shape) offsets.current = { shape, at: [0] };
      const o = offsets.current.at;
      while (o.length <= index) o.push(o[o.length - 1] + heightOfLine(o.length - 1));
      return o[index];
    },
    [heightOfLine, shape],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<number> | null | undefined, index: number) => {
      const offset = offsetOf(index);
      return { length: offsetOf(index + 1) - offset, offset, index };
    },
    [offsetOf],
  );

  const renderLine = useCallback(
    ({ index }: { index: number }) => {
      if (columns === 1) return renderRow({ index });
      const cells: React.JSX.Element[] = [];
      const end = Math.min(count, (index + 1) * columns);
      for (let i = index * columns; i < end; i++) {
        cells.push(
          <View key={i} style={{ width: cellWidth, marginLeft: gap }}>
            {renderRow({ index: i })}
          </View>,
        );
      }
      return (
        <View style={styles.line} testID={`${testID}-line`}>
          {cells}
        </View>
      );
    },
    [renderRow, columns, count, cellWidth, gap, testID],
  );

  const onScroll = useCallback(() => releaseUrgentRows(list.current), []);

  // Rows within lookAheadPx above and below the view are built.
  const windowSize = useMemo(() => 1 + (2 * lookAheadPx) / Math.max(1, height), [height]);

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={lines}
      extraData={heights}
      renderItem={renderLine}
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

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start' },
});
