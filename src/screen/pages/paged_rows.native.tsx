// The device's lazy list of a paged list's rows: FlashList lays rows out
// natively and synchronously, so it needs no heights ahead. A wide screen (a
// tablet) gets the same grid of cards as the web.
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { RefreshControl, useWindowDimensions, View } from 'react-native';
import { lookAheadPx } from '../../logic/paging';
import { videoGrid } from '../../logic/video_grid';
import { accent } from '../../utils/colors';
import type { PagedRowsProps } from './paged_rows.types';

export function PagedRows({
  data,
  renderRow,
  refreshing,
  onRefresh,
  testID,
}: PagedRowsProps): React.JSX.Element {
  const { columns, gap } = videoGrid(useWindowDimensions().width);
  const renderCell = useCallback(
    (info: { index: number }) =>
      columns === 1 ? (
        renderRow(info)
      ) : (
        <View style={{ paddingHorizontal: gap / 2 }}>{renderRow(info)}</View>
      ),
    [renderRow, columns, gap],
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
