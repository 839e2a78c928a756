// The one paging mechanism of the app. Each paged screen has its own instance:
// its cells (a family of page cells keyed by page index, the search text, the
// total from page 0 alone, one derived cell per row) come from its *_cells.ts
// file; this file adds the row view and the list view with its search field
// and pull to refresh.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  Pressable,
  useWindowDimensions,
} from 'react-native';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { entryAtRow, pageOfRow, rowCount } from '../../logic/paging';
import { createPagingCells, type PagingCells, type PagingOptions } from '../../logic/paging_cells';
import { FailureView } from '../../widget/failure_view';
import { createPageWatch, type PageWatch } from '../../logic/page_watch';
import { LoadingWidget } from '../../widget/loading_widget';
import { VideoList } from '../../widget/video_list';
import { AppText, fontFor, scaledSize } from '../../widget/app_text';
import { Icon } from '../../icons/icon';
import { black, chipBackground, textSecondary } from '../../utils/colors';
import { errorRowHeight, videoRowHeight } from '../../widget/row_height';
import { measureTitle } from '../../widget/text_measure';
import { textScale } from '../../widget/text_scale';
import type { DiscoveryModel } from '../../model/discovery_model';
import { videoGrid } from '../../logic/video_grid';
import { useGridArrows, videoRowSelector } from '../use_card_arrows';
import { PagedRows } from './paged_rows';
import { isSearchList, type SearchList } from '../../logic/search_history';
import { useRecentSearches } from '../use_recent_searches';

export type { PageKey } from '../../logic/paging_cells';

export type PagedListOptions = PagingOptions;

export type PagedListProps = {
  /** Replaces the empty list when the total is 0, with or without search text. */
  empty?: React.ReactNode;
  /**
   * Replaces the failure view when page 0 failed (the search field stays); a
   * function decides by the error, `undefined` keeping the failure view.
   */
  failure?: React.ReactNode | ((error: unknown) => React.ReactNode);
  /** Prefix of the list's test ids and labels (defaults to the list's name). */
  testID?: string;
  /**
   * The list sits inside a screen that already watches page 0: showing it
   * does not ask again for a failed page 0 (the screen did when it was built).
   */
  nested?: boolean;
};

/** Query actions that change what a page cell holds. */
const outcomes: ReadonlySet<string> = new Set(['success', 'error', 'setState']);

/** A row waiting for its page on the web: as tall as the list lays it out. */
function pendingRowHeight(width: number, scale: number): number {
  return videoRowHeight('', width, scale, measureTitle);
}

/** The views over a list's cells (or over new cells made from these options). */
const asked = { retryOnMount: false, refetchOnMount: false } as const;

/** The screen's watch over its failed pages; rows report to it. */
const PageWatchContext = createContext<PageWatch | null>(null);

export function createPagedList(source: PagingCells | PagedListOptions) {
  const cells = 'fetchPage' in source ? createPagingCells(source) : source;
  const { name, dataAtIndexProvider, paginasiProvider, totalProvider, submit, refresh } = cells;

  /** The index of the row being built; only a row's scope gives it a value. */
  const listIndexProvider = createContext<number | null>(null);
  function useListIndex(): number {
    const index = useContext(listIndexProvider);
    if (index === null) {
      throw new Error('UnimplementedError: listIndexProvider is only given inside a row');
    }
    return index;
  }

  /** The row (each screen's `_ListItem`): it learns its index from its scope and follows its row cell. */
  const ListItem = memo(function ListItem(): React.JSX.Element {
    const index = useListIndex();
    const client = useQueryClient();
    // A row is one card of the grid the window's width makes.
    const { cellWidth } = videoGrid(useWindowDimensions().width);
    // A row being built never asks a failed page again; the screen's watch does.
    const row = useQuery({ ...dataAtIndexProvider(index), ...asked });
    const watch = useContext(PageWatchContext);
    const page = pageOfRow(index);
    useEffect(() => watch?.rowBuilt(page), [watch, page]);
    if (row.status === 'error') {
      return (
        <FailureView
          error={row.error}
          prefix="Error:"
          onRetry={() => void cells.retryPage(client, page)}
          retrying={row.isFetching}
          compact
          testID={`${name}-row-error-${index}`}
        />
      );
    }
    if (row.status === 'pending') {
      // The device's list measures rows, so its spinner rows stay small; the
      // web's places rows from known heights, so a spinner fills its slot (else
      // the rows below it are drawn higher than laid out, and jump as it loads).
      const pendingHeight = Platform.OS === 'web' ? rowHeight(client, index, cellWidth) : undefined;
      return (
        <View
          style={[styles.pendingRow, pendingHeight !== undefined && { height: pendingHeight }]}
          testID={`${name}-row-loading-${index}`}
        >
          <LoadingWidget />
        </View>
      );
    }
    return <VideoList video={row.data} />;
  });

  // One element per index for good: a row re-renders only when its own cell changes.
  const Row = memo(function Row({ index }: { index: number }) {
    return (
      <listIndexProvider.Provider value={index}>
        <ListItem />
      </listIndexProvider.Provider>
    );
  });

  function renderRow({ index }: { index: number }) {
    return <Row index={index} />;
  }

  /** A row's height at a card width, from what its page cell holds now, before it is drawn. */
  function rowHeight(client: QueryClient, index: number, width: number): number {
    const state = client.getQueryState<DiscoveryModel>(paginasiProvider(pageOfRow(index)).queryKey);
    const scale = textScale();
    // A failed page asked again keeps its slot while the answer is on its way.
    if (state?.status === 'error' || (state?.data === undefined && state?.errorUpdateCount))
      return errorRowHeight(scale);
    // A page not here yet is laid out (and its spinners drawn) as the
    // one-line rows it will most likely bring.
    if (state?.data === undefined) return pendingRowHeight(width, scale);
    try {
      const video = entryAtRow(state.data.data, index);
      return videoRowHeight(video.vidName, width, scale, measureTitle);
    } catch {
      return errorRowHeight(scale);
    }
  }

  /** The list area for a total n: exactly n lazily built rows. */
  function Rows({
    count,
    refreshing,
    onRefresh,
    testID,
  }: {
    count: number;
    refreshing: boolean;
    onRefresh: () => void;
    testID: string;
  }) {
    const client = useQueryClient();
    const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
    const heightOf = useCallback(
      (index: number, width: number) => rowHeight(client, index, width),
      [client],
    );
    const subscribe = useCallback(
      (onChange: () => void) =>
        client.getQueryCache().subscribe((event) => {
          // Heights follow a page's outcome only; rows coming and going
          // (observers added and removed) change none.
          if (event.query.queryKey[0] !== name) return;
          if (
            event.type === 'removed' ||
            (event.type === 'updated' && outcomes.has(event.action.type))
          )
            onChange();
        }),
      [client],
    );
    return (
      <PagedRows
        testID={`${testID}-list`}
        data={data}
        renderRow={renderRow}
        refreshing={refreshing}
        onRefresh={onRefresh}
        rowHeight={heightOf}
        subscribe={subscribe}
      />
    );
  }

  /** Search field above the list, with the list's loading, failure and rows. */
  function PagedList({
    empty,
    failure,
    testID = name,
    nested = false,
  }: PagedListProps): React.JSX.Element {
    const client = useQueryClient();
    const total = useQuery(nested ? { ...totalProvider, ...asked } : totalProvider);
    const [refreshing, setRefreshing] = useState(false);
    useGridArrows(`[data-testid="${testID}-list"]`, videoRowSelector);
    // One watch per screen built: a page that failed before it is asked once more.
    const [watch] = useState(() => createPageWatch({ client, cellOf: paginasiProvider, name }));
    const mounted = useRef(true);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    const onRefresh = useCallback(() => {
      setRefreshing(true);
      void refresh(client).then(() => {
        if (mounted.current) setRefreshing(false);
      });
    }, [client]);

    let body: React.ReactNode;
    if (total.status === 'error') {
      const replaced = typeof failure === 'function' ? failure(total.error) : failure;
      body = replaced ?? (
        <FailureView
          error={total.error}
          prefix="Error:"
          onRetry={onRefresh}
          retrying={refreshing || total.isFetching}
          testID={`${testID}-error`}
        />
      );
    } else if (total.status === 'pending') {
      body = <LoadingWidget />;
    } else {
      const count = rowCount(total.data);
      // A total of 0 is the empty list and nothing else, unless the screen has its own view.
      if (count === 0 && empty !== undefined) {
        body = empty;
      } else {
        body = (
          <PageWatchContext.Provider value={watch}>
            <Rows count={count} refreshing={refreshing} onRefresh={onRefresh} testID={testID} />
          </PageWatchContext.Provider>
        );
      }
    }

    return (
      <View style={styles.page}>
        <SearchField
          onSubmit={(text) => void submit(client, text)}
          testID={testID}
          history={isSearchList(name) ? name : undefined}
        />
        <View style={styles.area}>{body}</View>
      </View>
    );
  }

  return {
    ...cells,
    listIndexProvider,
    useListIndex,
    ListItem,
    PagedList,
  };
}

export type PagedListInstance = ReturnType<typeof createPagedList>;

/** A centred text in place of the list. */
export function EmptyResult({
  message,
  testID,
}: {
  message: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.emptyResult} testID={testID}>
      <AppText weight={500} style={styles.emptyText} accessibilityRole="text">
        {message}
      </AppText>
    </View>
  );
}

/** The rounded search field: only a submit changes the list; text is sent as typed. */
export function SearchField({
  onSubmit,
  testID,
  history,
}: {
  onSubmit: (text: string) => void;
  testID: string;
  /** The list whose recent searches the field keeps and offers. */
  history?: SearchList;
}): React.JSX.Element {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const recent = useRecentSearches(history, { input, text, setText, onSubmit, testID });
  return (
    <>
      <View style={styles.field} onLayout={recent.onFieldLayout}>
        <Icon name="search" size={20} color={textSecondary} />
        <TextInput
          ref={input}
          style={[styles.input, { fontSize: scaledSize(14) }]}
          value={text}
          onChangeText={setText}
          onFocus={recent.onFocus}
          onBlur={recent.onBlur}
          onSubmitEditing={(e) => recent.submit(e.nativeEvent.text ?? text)}
          placeholder="Cari"
          placeholderTextColor={textSecondary}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          submitBehavior="blurAndSubmit"
          accessibilityLabel="Cari"
          testID={`${testID}-search`}
        />
        {text.length > 0 ? (
          <Pressable
            onPress={() => {
              setText('');
              recent.focus();
            }}
            accessibilityRole="button"
            accessibilityLabel="Hapus pencarian"
            testID={`${testID}-search-clear`}
            hitSlop={8}
          >
            <Icon name="close" size={20} color={textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {recent.panel}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: 12,
    // Grows with a larger text size instead of cutting the text.
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: chipBackground,
  },
  input: {
    flex: 1,
    marginHorizontal: 8,
    paddingVertical: 0,
    color: black,
    fontSize: 14,
    ...fontFor(500),
  },
  emptyResult: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { color: black, opacity: 0.87, fontSize: 14, textAlign: 'center' },
  pendingRow: { height: 24, alignItems: 'center', justifyContent: 'center' },
});
