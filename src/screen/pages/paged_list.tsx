// The one paging mechanism of the app. Each paged screen has its own instance:
// its cells (a family of page cells keyed by page index, the search text, the
// total from page 0 alone, one derived cell per row) come from its *_cells.ts
// file; this file adds the row view and the list view with its search field
// and pull to refresh.
import { createContext, memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, Pressable, useWindowDimensions } from 'react-native';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { cellStore } from '../../query_client';
import { pageOfRow, pageSize, rowCount } from '../../logic/paging';
import {
  createPagingCells,
  type PagingCells,
  type PagingOptions,
  type ScopeCells,
} from '../../logic/paging_cells';
import { FailureView } from '../../widget/failure_view';
import { createPageWatch, type PageWatch } from '../../logic/page_watch';
import { LoadingWidget } from '../../widget/loading_widget';
import { VideoList, VideoRow } from '../../widget/video_list';
import { VideoOpenerContext } from '../../navigation/video_opener';
import { AppText, fontFor, scaledSize } from '../../widget/app_text';
import { Icon } from '../../icons/icon';
import { black, chipBackground, textSecondary } from '../../utils/colors';
import { videoGrid } from '../../logic/video_grid';
import { DomList } from '../../widget/dom_list';
import { useGridArrows, videoRowSelector } from '../use_card_arrows';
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
  /** What the list is of (a category's id from the route); one scope by default. */
  scope?: string;
};

/** The views over a list's cells (or over new cells made from these options). */
const asked = { retryOnMount: false, refetchOnMount: false } as const;

/** The screen's watch over its failed pages; rows report to it. */
const PageWatchContext = createContext<PageWatch | null>(null);

export function createPagedList(source: PagingCells | PagedListOptions) {
  const cells = 'fetchPage' in source ? createPagingCells(source) : source;
  const { name, queryProvider } = cells;

  /** The cells of the scope the list being built shows. */
  const ScopeContext = createContext<ScopeCells>(cells);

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
    const list = useContext(ScopeContext);
    const open = useContext(VideoOpenerContext);
    // The search text is in the row's key: a new search's row shows the
    // last one's until its page lands.
    useAtomValue(queryProvider, { store: cellStore });
    // A row only reads its page: the list asks for the pages that come near
    // view, and the screen's watch asks a failed one again.
    const row = useQuery({
      ...list.dataAtIndexProvider(index),
      enabled: false,
      placeholderData: keepPreviousData,
    });
    const page = pageOfRow(index);
    if (row.status === 'error') {
      return (
        <FailureView
          error={row.error}
          prefix="Error:"
          onRetry={() => void list.retryPage(client, page)}
          retrying={row.isFetching}
          compact
          testID={`${name}-row-error-${index}`}
        />
      );
    }
    if (row.status === 'pending') {
      return (
        <View style={styles.pendingRow} testID={`${name}-row-loading-${index}`}>
          <LoadingWidget />
        </View>
      );
    }
    // The page's opener where there is one: the row is then not drawn again
    // when the navigator hands the page a new navigation object.
    return open ? <VideoRow video={row.data} onOpen={open} /> : <VideoList video={row.data} />;
  });

  // One element per index for good: a row re-renders only when its own cell changes.
  const Row = memo(function Row({ index }: { index: number }) {
    return (
      <listIndexProvider.Provider value={index}>
        <ListItem />
      </listIndexProvider.Provider>
    );
  });

  function renderRow(index: number) {
    return <Row index={index} />;
  }

  /** A near page's rows are built: the screen's watch follows a failure of it. */
  function PageSeen({ page }: { page: number }): null {
    const watch = useContext(PageWatchContext);
    useEffect(() => watch?.rowBuilt(page), [watch, page]);
    return null;
  }
  const renderSeen = (page: number) => <PageSeen page={page} />;

  /** The list area for a total n: exactly n rows, a page's built when it first comes near. */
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
    const list = useContext(ScopeContext);
    // A row is one card of the grid the window's width makes.
    const grid = videoGrid(useWindowDimensions().width);
    // A page is asked once when it first comes near; a failed one only by the watch.
    const onNear = useCallback(
      (page: number) => {
        const cell = list.paginasiProvider(page);
        const state = client.getQueryState(cell.queryKey);
        if (state === undefined || (state.status === 'pending' && state.fetchStatus === 'idle'))
          void client.prefetchQuery(cell);
      },
      [client, list],
    );
    const placeholder = useCallback(
      (page: number) => (
        <View style={styles.waiting} testID={`${testID}-waiting-${page}`}>
          <LoadingWidget />
        </View>
      ),
      [testID],
    );
    return (
      <DomList
        testID={`${testID}-list`}
        count={count}
        grid={grid}
        groupSize={pageSize}
        renderRow={renderRow}
        placeholder={placeholder}
        renderNear={renderSeen}
        onNear={onNear}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    );
  }

  /** Search field above the list, with the list's loading, failure and rows. */
  function PagedList({
    empty,
    failure,
    testID = name,
    nested = false,
    scope = '',
  }: PagedListProps): React.JSX.Element {
    const client = useQueryClient();
    const list = cells.scoped(scope);
    const { totalProvider, paginasiProvider } = list;
    // A new search keeps the last one's total until its own page 0 lands.
    const total = useQuery({
      ...totalProvider,
      ...(nested ? asked : null),
      placeholderData: keepPreviousData,
    });
    // The search text is in the total's key: a submit builds the list anew.
    useAtomValue(queryProvider, { store: cellStore });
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
      void list.refresh(client).then(() => {
        if (mounted.current) setRefreshing(false);
      });
    }, [client, list]);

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
            <ScopeContext.Provider value={list}>
              <Rows count={count} refreshing={refreshing} onRefresh={onRefresh} testID={testID} />
            </ScopeContext.Provider>
          </PageWatchContext.Provider>
        );
      }
    }

    return (
      <View style={styles.page}>
        <SearchField
          onSubmit={(text) => void list.submit(client, text)}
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
  waiting: { height: '100%' },
});
