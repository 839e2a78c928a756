// The device's lazy list of a paged list's rows: FlashList lays rows out
// natively and synchronously, so it needs no heights ahead.
import { FlashList } from '@shopify/flash-list';
import { RefreshControl } from 'react-native';
import { lookAheadPx } from '../../logic/paging';
import { accent } from '../../utils/colors';
import type { PagedRowsProps } from './paged_rows.types';

export function PagedRows({
  data,
  renderRow,
  refreshing,
  onRefresh,
  testID,
}: PagedRowsProps): React.JSX.Element {
  return (
    <FlashList
      testID={testID}
      data={data}
      renderItem={renderRow}
      keyExtractor={String}
      drawDistance={lookAheadPx}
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
