// The one paging mechanism of the app. Each paged screen creates its own
// instance: a family of page cells keyed by page index, the search text, the
// total (from page 0 alone), one derived cell per row, the row view and the
// list view with its search field and pull to refresh.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { RefreshControl, StyleSheet, TextInput, View, Pressable } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { atom, type PrimitiveAtom } from 'jotai';
import { cellStore } from '../../query_client';
import type { DiscoveryModel } from '../../model/discovery_model';
import type { Video } from '../../model/video_model';
import { errorText } from '../../rest/error_text';
import { entryAtRow, lookAheadPx, pageOfRow, rowCount, wirePage } from '../../logic/paging';
import { LoadingWidget } from '../../widget/loading_widget';
import { WarningMessage } from '../../widget/warning_message_widget';
import { VideoList } from '../../widget/video_list';
import { fontFor } from '../../widget/app_text';
import { Icon } from '../../icons/icon';
import { accent, black, chipBackground, textSecondary } from '../../utils/colors';

export type PageKey = readonly [name: string, kind: 'page', pageIndex: number];

export type PagedListOptions = {
  /** Query-key root of the family; unique per list. */
  name: string;
  /** One backend call for one page; `page` is the wire number (page index + 1). */
  fetchPage: (query: string, page: number) => Promise<DiscoveryModel>;
};

export type PagedListProps = {
  /** Replaces the empty list when the total is 0. */
  empty?: React.ReactNode;
  /** Prefix of the list's test ids and labels (defaults to the list's name). */
  testID?: string;
};

/** A text form of a failure: what follows "Error:" on screen. */
export function failureText(e: unknown): string {
  // A missing entry names its kind, as a failed call names its own.
  return e instanceof RangeError ? String(e) : errorText(e);
}

export function createPagedList({ name, fetchPage }: PagedListOptions) {
  /** The search text in force; read when a page request starts. */
  const queryProvider: PrimitiveAtom<string> = atom('');

  const pageCells = new Map<number, ReturnType<typeof makePageCell>>();
  function makePageCell(pageIndex: number) {
    return queryOptions({
      queryKey: [name, 'page', pageIndex] as PageKey,
      queryFn: () => fetchPage(cellStore.get(queryProvider), wirePage(pageIndex)),
    });
  }
  /** Page cell k: the answer for wire page k + 1 under the query in force when it started. */
  function paginasiProvider(pageIndex: number) {
    let cell = pageCells.get(pageIndex);
    if (!cell) {
      cell = makePageCell(pageIndex);
      pageCells.set(pageIndex, cell);
    }
    return cell;
  }

  const selectTotal = (m: DiscoveryModel): number => m.total;
  /** The total of page 0: the list's row count. */
  const totalProvider = queryOptions({ ...paginasiProvider(0), select: selectTotal });

  const rowCells = new Map<number, ReturnType<typeof makeRowCell>>();
  function makeRowCell(index: number) {
    // A stable select per row, so the row re-renders only when its page changes.
    const select = (m: DiscoveryModel): Video => entryAtRow(m.data, index);
    return queryOptions({ ...paginasiProvider(pageOfRow(index)), select });
  }
  /** Row i: entry i mod 10 of page cell i div 10, or a range error for a missing entry. */
  function dataAtIndexProvider(index: number) {
    let cell = rowCells.get(index);
    if (!cell) {
      cell = makeRowCell(index);
      rowCells.set(index, cell);
    }
    return cell;
  }

  /** The index of the row being built; only a row's scope gives it a value. */
  const listIndexProvider = createContext<number | null>(null);
  function useListIndex(): number {
    const index = useContext(listIndexProvider);
    if (index === null) {
      throw new Error('UnimplementedError: listIndexProvider is only given inside a row');
    }
    return index;
  }

  const family = { queryKey: [name] };

  /**
   * Marks every page of the list stale, abandons answers still in flight and
   * requests every page used so far again with the query in force now. Until
   * a page's new outcome arrives, its previous one stays on screen.
   * Resolves when every page has settled (it never rejects).
   */
  function invalidate(client: QueryClient): Promise<void> {
    // Cancelling first also abandons a first load in flight, which a plain
    // refetch would otherwise join and accept.
    void client.cancelQueries(family);
    const refetched = client.invalidateQueries({ ...family, refetchType: 'all' });
    // Pages that never settled and are not watched now are skipped by the
    // refetch; they were used, so they are requested as well.
    const others = client
      .getQueryCache()
      .findAll(family)
      .filter((q) => q.state.fetchStatus === 'idle')
      .map((q) => q.fetch().then(noop, noop));
    return Promise.all([refetched, ...others]).then(noop, noop);
  }

  /** Waits for page 0's outcome (fetching it if it has none); never rejects. */
  function settlePage0(client: QueryClient): Promise<void> {
    return client.fetchQuery(paginasiProvider(0)).then(noop, noop);
  }

  /** A submitted search: the text as typed, then the whole family anew, page 0 at once. */
  function submit(client: QueryClient, text: string): Promise<void> {
    cellStore.set(queryProvider, text);
    void invalidate(client);
    return settlePage0(client);
  }

  /** Pull to refresh: the family anew; resolves when page 0 has been fetched again. */
  function refresh(client: QueryClient): Promise<void> {
    void invalidate(client);
    return settlePage0(client);
  }

  /** The row (each screen's `_ListItem`): it learns its index from its scope and follows its row cell. */
  function ListItem(): React.JSX.Element {
    const index = useListIndex();
    const row = useQuery(dataAtIndexProvider(index));
    if (row.status === 'error') {
      return <WarningMessage message={`Error:${failureText(row.error)}`} />;
    }
    if (row.status === 'pending') {
      return (
        <View style={styles.pendingRow} testID={`${name}-row-loading-${index}`}>
          <LoadingWidget />
        </View>
      );
    }
    return <VideoList video={row.data} />;
  }

  function renderRow({ index }: { index: number }) {
    return (
      <listIndexProvider.Provider value={index}>
        <ListItem />
      </listIndexProvider.Provider>
    );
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
    const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
    return (
      <FlashList
        testID={`${testID}-list`}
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

  /** Search field above the list, with the list's loading, failure and rows. */
  function PagedList({ empty, testID = name }: PagedListProps): React.JSX.Element {
    const client = useQueryClient();
    const total = useQuery(totalProvider);
    const [refreshing, setRefreshing] = useState(false);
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
      body = <WarningMessage message={`Error:${failureText(total.error)}`} />;
    } else if (total.status === 'pending') {
      body = <LoadingWidget />;
    } else {
      const count = rowCount(total.data);
      body =
        count === 0 && empty !== undefined ? (
          empty
        ) : (
          <Rows count={count} refreshing={refreshing} onRefresh={onRefresh} testID={testID} />
        );
    }

    return (
      <View style={styles.page}>
        <SearchField onSubmit={(text) => void submit(client, text)} testID={testID} />
        <View style={styles.area}>{body}</View>
      </View>
    );
  }

  return {
    name,
    queryProvider,
    paginasiProvider,
    totalProvider,
    dataAtIndexProvider,
    listIndexProvider,
    useListIndex,
    ListItem,
    PagedList,
    invalidate,
    submit,
    refresh,
  };
}

export type PagedListInstance = ReturnType<typeof createPagedList>;

function noop(): void {}

/** The rounded search field: only a submit changes the list; text is sent as typed. */
export function SearchField({
  onSubmit,
  testID,
}: {
  onSubmit: (text: string) => void;
  testID: string;
}): React.JSX.Element {
  const [text, setText] = useState('');
  return (
    <View style={styles.field}>
      <Icon name="search" size={20} color={textSecondary} />
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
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
          onPress={() => setText('')}
          accessibilityRole="button"
          accessibilityLabel="Hapus pencarian"
          testID={`${testID}-search-clear`}
          hitSlop={8}
        >
          <Icon name="close" size={20} color={textSecondary} />
        </Pressable>
      ) : null}
    </View>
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
    height: 44,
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
  pendingRow: { height: 24, alignItems: 'center', justifyContent: 'center' },
});
