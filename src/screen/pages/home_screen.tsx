import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useSetAtom } from 'jotai';
import { log } from '../../log';
import type { Category } from '../../model/home_model';
import type { Video } from '../../model/video_model';
import type { RootStackParamList } from '../../navigation/types';
import { liveStreamUrl } from '../../live_stream';
import { NetworkVideo, type NetworkVideoHandle } from '../../platform/video_player';
import { VideoCardWidget } from '../../widget/video_card_widget';
import { LoadingWidget } from '../../widget/loading_widget';
import { RefreshControl } from '../../widget/refresh_control';
import { FailureView } from '../../widget/failure_view';
import { AppText } from '../../widget/app_text';
import { namedGroup } from '../../widget/a11y';
import { accent, black, white } from '../../utils/colors';
import { homeDataProvider, homeLoadingProvider } from './home_cells';
import { useStableCallback } from '../use_stable_callback';
import { usePlayerVisibility } from '../use_player_visibility';
import { useOneSound } from '../one_sound';
import { ContinueWatchingRow } from '../continue_watching_row';
import { liveStripStarted } from '../live_start';
import { useCardArrows } from '../use_card_arrows';
import { cardPitch, homeFirstScreen, homeLayout, rowCardsNeeded } from '../../logic/screen_shape';

export { homeDataProvider, homeLoadingProvider } from './home_cells';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Until the live strip plays, Home builds only what its first screen shows
 * (`homeFirstScreen`: the sections and cards in view, and the next of each).
 * The rest follows once the stream plays or fails, or after this long at the
 * latest, so its start never waits behind building cards nobody sees yet.
 * It is built a section at a time, so no long task keeps a tap waiting.
 */
export const homeRestDueMs = 2000;

/** The "Home" tab body: the live player strip above the category sections. */
export function HomeScreen(): React.JSX.Element {
  const navigation = useNavigation<Nav>();
  const client = useQueryClient();
  const home = useQuery(homeDataProvider);
  const loading = useAtomValue(homeLoadingProvider);
  const setLoading = useSetAtom(homeLoadingProvider);
  // The address in force when this screen was made; a later change waits for the next one.
  const [streamUrl] = useState(() => liveStreamUrl);
  const player = useRef<NetworkVideoHandle>(null);
  const visibility = usePlayerVisibility();
  const claimSound = useOneSound(() => player.current?.pause());
  useCardArrows(!visibility.covered);
  // Built beneath the splash: its player loads there and plays once shown.
  const [builtBeneath] = useState(visibility.beneathSplash);
  const streamReady = useRef(false);
  const beneath = useRef(visibility.beneathSplash);
  useEffect(() => {
    if (!beneath.current || visibility.beneathSplash) return;
    beneath.current = false;
    // Not ready yet: it starts by itself when it is (it was never covered).
    if (streamReady.current) player.current?.play();
  }, [visibility.beneathSplash]);
  // A failed stream shows its own retry; the cover must not hide it.
  const [streamFailed, setStreamFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The strip's size follows the page (upright, on its side, a wide window).
  const window = useWindowDimensions();
  const [pageSize, setPageSize] = useState<{ width: number; height: number } | null>(null);
  const shape = homeLayout(pageSize?.width ?? window.width, pageSize?.height ?? 0);
  const stripSize = { width: shape.stripWidth, height: shape.stripHeight };

  // How many sections are built whole: none until the rest is due.
  const [grown, setGrown] = useState(0);
  const restShown = grown > 0;
  const showRest = useCallback(() => {
    startTransition(() => setGrown((g) => Math.max(g, 1)));
    liveStripStarted();
  }, []);
  // Covered (beneath a page opened over it, or the one a link opened beneath
  // the splash), it builds no more until it is shown again.
  const covered = visibility.covered;
  useEffect(() => {
    if (covered) return;
    const id = setTimeout(showRest, homeRestDueMs);
    return () => clearTimeout(id);
  }, [showRest, covered]);
  // Beneath the splash the sections do not wait for the strip: the whole of
  // Home is built before it shows. Later screens' work still waits for it.
  useEffect(() => {
    if (!builtBeneath || covered) return;
    const id = setTimeout(() => startTransition(() => setGrown((g) => Math.max(g, 1))), 0);
    return () => clearTimeout(id);
  }, [builtBeneath, covered]);
  // Fixed at the first render: what the window showed then.
  const [shownFirst] = useState(() => homeFirstScreen(window.width, window.height));
  // The frame that shows Home builds only what is in view; the next section
  // and card of each follow in slices, before anyone can scroll to them.
  const [aheadDue, setAheadDue] = useState(false);
  useEffect(() => startTransition(() => setAheadDue(true)), []);
  // Beneath the splash no frame is waiting: one section comes first, and the
  // others follow it a task each (see `grown`), so no commit builds many.
  const firstCounts = useMemo(
    () =>
      builtBeneath
        ? { sections: 1, cards: shownFirst.cards }
        : aheadDue
          ? shownFirst
          : {
              sections: Math.max(1, shownFirst.sections - 1),
              cards: Math.max(1, shownFirst.cards - 1),
            },
    [builtBeneath, aheadDue, shownFirst],
  );

  // The player gets a commit of its own, before the sections: with Home's data
  // already in, one commit building every card too held back the stream's
  // start. The sections follow at once, before the frame is painted; the
  // player's effects (its playlist request) run before they are built.
  const [sectionsDue, setSectionsDue] = useState(false);
  useLayoutEffect(() => {
    if (builtBeneath) return;
    // The second render is the point: it is what splits the two commits.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSectionsDue(true);
  }, [builtBeneath]);
  // Beneath the splash no frame waits for them: the sections come in a task
  // of their own, which yields.
  useEffect(() => {
    if (builtBeneath) startTransition(() => setSectionsDue(true));
  }, [builtBeneath]);

  // The same handlers for good: the sections they are given are not built
  // again when the navigator hands this page a new navigation object (as the
  // splash's end does).
  const openVideo = useStableCallback((video: Pick<Video, 'vidId' | 'vidUrl'>) => {
    player.current?.pause();
    navigation.push('VideoPage', { vidId: video.vidId, vidUrl: video.vidUrl ?? undefined });
  });

  const openCategory = useStableCallback((category: Category) => {
    // The category screen takes the id from its route.
    player.current?.pause();
    navigation.push('CategoryPage', { catId: category.catId });
  });

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void client
      .invalidateQueries({ queryKey: homeDataProvider.queryKey, refetchType: 'all' })
      .finally(() => setRefreshing(false));
  }, [client]);

  const { status, error, isFetching, refetch } = home;
  const sections = home.data?.data;
  const sectionCount = sections?.length ?? 0;
  // The next section once the last one is drawn, built in slices that leave
  // room for a tap or a frame of the stream (a transition).
  useEffect(() => {
    if (covered || grown === 0 || grown >= sectionCount) return;
    const id = setTimeout(() => startTransition(() => setGrown((g) => g + 1)), 0);
    return () => clearTimeout(id);
  }, [grown, sectionCount, covered]);
  const shownSections = useMemo(
    () => sections?.slice(0, Math.max(firstCounts.sections, grown)),
    [sections, firstCounts, grown],
  );
  const renderSection = useCallback(
    ({ item, index }: { item: Category; index: number }) => (
      <CategorySection
        category={item}
        cards={index < grown ? null : firstCounts.cards}
        onOpen={openCategory}
        onOpenVideo={openVideo}
      />
    ),
    [grown, firstCounts, openCategory, openVideo],
  );

  // Built once per change of what it shows: the strip's own updates (its
  // size, the cover) leave the sections alone.
  const content = useMemo(() => {
    if (!sectionsDue) return null;
    if (status === 'error') {
      return (
        <FailureView
          error={error}
          prefix="Error: "
          onRetry={() => void refetch()}
          retrying={isFetching}
          testID="home-error"
        />
      );
    }
    if (status === 'pending') return <LoadingWidget />;
    const refreshControl = (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[accent]}
        tintColor={accent}
      />
    );
    if (Platform.OS === 'web') {
      // The web lays the sections out as plain DOM, the browser skipping the
      // drawing of those far from view: nothing to measure or plan in script,
      // so showing a Home built out of sight costs no work of its own.
      return (
        <ScrollView
          testID="home-sections"
          bounces
          alwaysBounceVertical={false}
          refreshControl={refreshControl}
        >
          <ContinueWatchingRow onOpen={openVideo} />
          {(shownSections ?? []).map((item, index) => (
            <View key={sectionKey(item, index)} style={farFromView}>
              {renderSection({ item, index })}
            </View>
          ))}
        </ScrollView>
      );
    }
    return (
      // A handful of sections: the platform's own lazy list serves, and the
      // web's first load does without a second list library.
      <FlatList
        testID="home-sections"
        data={shownSections ?? []}
        keyExtractor={sectionKey}
        renderItem={renderSection}
        ListHeaderComponent={<ContinueWatchingRow onOpen={openVideo} />}
        bounces
        alwaysBounceVertical={false}
        refreshControl={refreshControl}
      />
    );
  }, [
    sectionsDue,
    status,
    error,
    isFetching,
    refetch,
    shownSections,
    renderSection,
    openVideo,
    refreshing,
    onRefresh,
  ]);

  return (
    <View
      style={[styles.page, shape.side ? styles.sideBySide : null]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // Not laid out (a page built out of sight): the window stands in.
        if (width === 0 && height === 0) return;
        setPageSize((p) => (p?.width === width && p.height === height ? p : { width, height }));
      }}
    >
      <View style={[styles.strip, stripSize]} {...namedGroup('Siaran langsung')}>
        <NetworkVideo
          ref={player}
          url={streamUrl}
          live
          autoPlay
          onReady={() => {
            streamReady.current = true;
            // Loaded beneath the splash: the strip is as good as started.
            if (builtBeneath) showRest();
            setStreamFailed(false);
            setLoading(false);
          }}
          onError={(why) => {
            log(`live stream: ${why}`);
            setStreamFailed(true);
            showRest();
          }}
          // Its first report means it plays: the rest of Home may be built.
          onProgress={restShown ? undefined : showRest}
          onPlay={claimSound}
          covered={visibility.covered}
          foreground={visibility.foreground}
          unseen={visibility.beneathSplash}
          style={[styles.player, stripSize]}
        />
        {loading && !streamFailed ? (
          <View style={styles.cover} testID="live-cover">
            <View style={styles.spinner}>
              <ActivityIndicator
                color={white}
                size={25}
                accessibilityLabel="Memuat siaran langsung"
              />
            </View>
          </View>
        ) : null}
      </View>
      <View style={[styles.content, shape.side ? styles.sideContent : null]}>{content}</View>
    </View>
  );
}

const sectionKey = (c: Category, i: number) => `${i}:${c.catId}`;

// A section the browser may skip drawing until it nears the view (web only),
// with a stand-in height so the scroll bar stays put.
const farFromView = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 210px',
} as unknown as ViewStyle;

/**
 * A category's title and its row of cards. The row builds the cards in view
 * and about a view more (`cards` of them in Home's first frame), and the
 * rest as it is scrolled or a card near its end takes the focus; the cards
 * not built yet keep their room, so the row scrolls as far as all of them.
 */
const CategorySection = memo(function CategorySection({
  category,
  cards,
  onOpen,
  onOpenVideo,
}: {
  category: Category;
  cards: number | null;
  onOpen: (c: Category) => void;
  onOpenVideo: (v: Video) => void;
}) {
  const total = category.videos.length;
  const window = useWindowDimensions();
  const [built, setBuilt] = useState(() => rowCardsNeeded(0, window.width, total, 0));
  const shown = Math.min(cards ?? built, built);
  const videos = category.videos.slice(0, shown);
  const grow = useCallback(
    (needed: number) => setBuilt((b) => (needed > b ? Math.min(total, needed) : b)),
    [total],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      grow(rowCardsNeeded(contentOffset.x, layoutMeasurement.width, total, 0));
    },
    [grow, total],
  );
  const rest = total - shown;
  return (
    <View style={styles.section} testID={`category-${category.catId}`}>
      <AppText
        weight={700}
        style={styles.title}
        onPress={() => onOpen(category)}
        accessibilityRole="button"
        accessibilityLabel={category.catName}
        testID={`category-title-${category.catId}`}
      >
        {category.catName}
      </AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // As wide as the screen: a row as wide as its cards would have nothing to scroll.
        style={styles.row}
        testID={`category-row-${category.catId}`}
        onScroll={rest > 0 ? onScroll : undefined}
        scrollEventThrottle={50}
      >
        {videos.map((v, i) => (
          <View
            key={`${i}:${v.vidId}`}
            // Tab or an arrow reaching a card near the end builds the next ones
            // in the same event, before the next key.
            onFocus={i + 3 >= shown && rest > 0 ? () => grow(i + 4) : undefined}
          >
            <VideoCardWidget image={v.vidMedia} title={v.vidName} onTap={() => onOpenVideo(v)} />
          </View>
        ))}
        {rest > 0 ? <View style={{ width: rest * cardPitch }} testID="row-rest" /> : null}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start' },
  sideContent: { marginTop: 0 },
  strip: { width: '100%', height: 220, alignItems: 'center', justifyContent: 'center' },
  player: { width: '100%', height: 220, backgroundColor: black },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, marginTop: 10, marginBottom: 20 },
  section: { alignItems: 'flex-start', marginBottom: 20 },
  row: { alignSelf: 'stretch', flexGrow: 0 },
  title: { padding: 8, fontSize: 18, color: black },
});
