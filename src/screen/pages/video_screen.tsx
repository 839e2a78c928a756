// The page of one video: its player, title, chips, expandable description and
// related videos, with the two cells it shares with every other video page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery } from '@tanstack/react-query';
import { atom, useAtom } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { log } from '../../log';
import { problemOf } from '../../rest/error_text';
import {
  choosePlayer,
  countLabel,
  isLiked,
  ownStreamUrl,
  resolveVideoId,
  youtubeBox,
  type PlayerChoice,
} from '../../logic/video_page';
import { videoShareText } from '../../logic/video_info';
import { videoChipsSpread, videoPageLayout, videoPlayerHeight } from '../../logic/screen_shape';
import type { VideoDetail } from '../../model/video_detail_model';
import type { Video } from '../../model/video_model';
import { usePageTitle } from '../../navigation/document_title';
import type { PushMessage, RootScreenProps, RootStackParamList } from '../../navigation/types';
import { shareSheet } from '../../platform/share';
import {
  NetworkVideo,
  type NetworkVideoHandle,
  type PlaybackProgress,
} from '../../platform/video_player';
import { YoutubeVideo } from '../../platform/youtube_player';
import type { YoutubeHandle } from '../../platform/youtube_player.types';
import { watchProgress } from '../../providers/watch_progress';
import { accent, black, chipBackground, white } from '../../utils/colors';
import { AppText } from '../../widget/app_text';
import { Glyph, type GlyphName } from '../../widget/glyph';
import {
  disclosureButton,
  namedGroup,
  readAs,
  toggleButton,
  type A11yProps,
} from '../../widget/a11y';
import { FailureView } from '../../widget/failure_view';
import { LoadingWidget } from '../../widget/loading_widget';
import { useSnackBar } from '../../widget/snack_bar';
import { VideoRow } from '../../widget/video_list';
import { DomList } from '../../widget/dom_list';
import { videoGrid } from '../../logic/video_grid';
import { WarningMessage } from '../../widget/warning_message_widget';
import { StartOverButton } from '../../widget/start_over_button';
import { UpNextCard } from '../../widget/up_next_card';
import { usePlayerVisibility } from '../use_player_visibility';
import { useOneSound } from '../one_sound';
import { useUpNext } from '../use_up_next';
import { useResumePoint, watchedVideo } from '../use_watch_progress';
import { useGridArrows, videoRowSelector } from '../use_card_arrows';
import { useStableCallback } from '../use_stable_callback';
import { likeMutation, videoDetailProvider } from './video_cells';

export { videoDetailKeys, videoDetailProvider } from './video_cells';

/** Whether the time and description block is expanded; shared by all video pages. */
export const showDetailProvider = atom(false);

export type ChipA11y = {
  testID?: string;
  /** What a reader announces; a plain button named by its label when absent. */
  props?: A11yProps;
  /** A chip whose tap does nothing is not a control: it is read, not pressed. */
  inert?: boolean;
};

/** One chip of the row under the title: the icon in its colour, then the label. */
export function buttonImageUI(
  icon: GlyphName,
  onTap: () => void,
  label: string,
  color: string = black,
  a11y: ChipA11y = {},
): React.JSX.Element {
  const content = (
    <>
      <Glyph name={icon} size={18} color={color} />
      <AppText weight={400} style={styles.chipLabel}>
        {label}
      </AppText>
    </>
  );
  if (a11y.inert) {
    return (
      <View style={styles.chip} {...(a11y.props ?? readAs(label))} testID={a11y.testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      style={styles.chip}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11y.props}
      testID={a11y.testID}
    >
      {content}
    </Pressable>
  );
}

export type VideoScreenProps = {
  vidId?: string;
  vidUrl?: string;
  /** The push message of the "/video" route; its "vid_id" wins over `vidId`. */
  message?: PushMessage;
  /** Start playing once ready: the page up next opened, as its countdown promised. */
  play?: boolean;
};

export function VideoScreen({
  vidId,
  vidUrl,
  message,
  play = false,
}: VideoScreenProps): React.JSX.Element {
  const id = resolveVideoId(message, vidId);
  if (id === null) {
    return (
      <View style={styles.page}>
        <WarningMessage message="Video tidak ditemukan: pesan ini tidak menyebut video mana yang dibuka." />
      </View>
    );
  }
  return <VideoPage vidId={id} vidUrl={vidUrl} play={play} />;
}

function VideoPage({
  vidId,
  vidUrl,
  play,
}: {
  vidId: string;
  vidUrl?: string;
  play: boolean;
}): React.JSX.Element {
  // The page's own stream address is fixed when the page is made.
  const [ownUrl] = useState(() => ownStreamUrl(vidUrl));
  const query = useQuery(videoDetailProvider(vidId));
  const { show, snackBar } = useSnackBar();
  const visibility = usePlayerVisibility();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const layout = videoPageLayout(window.width, window.height);
  const playerSize = { height: videoPlayerHeight(layout.mainWidth, window.height) };
  // Where this video starts: where the viewer left it, read once.
  const resume = useResumePoint(vidId);
  const player = useRef<NetworkVideoHandle>(null);
  const claimSound = useOneSound(() => player.current?.pause());
  // The page itself never starts a video: only the viewer's "Putar sekarang"
  // does; the countdown opens the next one ready to play.
  // Stable handlers: the related list is not built again when the navigator
  // hands this page a new navigation object (as the splash's end does).
  const openNext = useStableCallback((v: Video, byViewer: boolean) =>
    navigation.push('VideoPage', {
      vidId: v.vidId,
      vidUrl: v.vidUrl ?? undefined,
      ...(byViewer ? { play: true } : null),
    }),
  );
  const openRelated = useStableCallback((v: Video) => openNext(v, false));
  const upNext = useUpNext(openNext, visibility.covered);

  const detail = query.status === 'success' ? query.data.data : null;
  const choice: PlayerChoice | null = useMemo(
    () => (detail ? choosePlayer(detail, ownUrl) : null),
    [detail, ownUrl],
  );
  // Made at once from the page's own address (it starts loading while the
  // detail is fetched), or from the detail's when the page has none.
  const networkUrl = ownUrl ?? (choice?.kind === 'network' ? choice.url : null);
  const networkShown = choice?.kind === 'network';
  const vidName = detail?.vidName ?? null;
  usePageTitle(vidName);
  const watched = useMemo(
    () => watchedVideo(vidId, vidName, networkUrl),
    [vidId, vidName, networkUrl],
  );
  const onProgress = useStableCallback((p: PlaybackProgress, final: boolean) =>
    watchProgress.report(watched, p, final),
  );

  let head: React.JSX.Element | null = null;
  let body: React.JSX.Element;
  if (query.status === 'pending') {
    body = <LoadingWidget />;
  } else if (query.status === 'error') {
    body = (
      <FailureView
        error={query.error}
        prefix="Error: "
        message={problemOf(query.error) === 'gone' ? 'Video tidak ditemukan.' : undefined}
        onRetry={() => void query.refetch()}
        retrying={query.isFetching}
        onBack={() =>
          navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/home', {})
        }
        testID="video-error"
      />
    );
  } else {
    head = (
      <DataView
        vidId={vidId}
        detail={query.data.data}
        choice={choice}
        onMessage={show}
        resume={resume}
        onProgress={onProgress}
        width={layout.mainWidth}
        side={layout.side}
      />
    );
    body = (
      <RelatedVideos
        videos={query.data.data.videos ?? noVideos}
        width={layout.relatedWidth}
        onOpen={openRelated}
      />
    );
  }

  // The same views in either shape (the player is never made anew when the
  // window turns): the player and the details, then the related videos
  // under them or, on a wide window, beside them.
  return (
    <View style={[styles.page, layout.side && styles.pageSide]} testID="video-screen">
      <View style={layout.side ? { width: layout.mainWidth } : null} testID="video-main">
        {networkUrl !== null ? (
          <View
            style={[styles.playerArea, playerSize, networkShown ? null : styles.hidden]}
            {...namedGroup(playerName(detail))}
          >
            {resume !== undefined ? (
              <NetworkVideo
                ref={player}
                url={networkUrl}
                autoPlay={play}
                startAt={resume}
                onProgress={onProgress}
                // Ended under another page, it offers nothing for when the viewer is back.
                onEnded={() => {
                  if (!visibility.covered) upNext.start(detail?.videos?.[0] ?? null);
                }}
                onPlay={claimSound}
                style={[styles.playerBox, playerSize]}
                onError={(why) => log(`video stream: ${why}`)}
                // A page covered by another keeps playing under it (until another
                // player starts); a YouTube detail never shows it and frees its stream.
                covered={choice?.kind === 'youtube'}
                foreground={visibility.foreground}
                unseen={visibility.beneathSplash}
              />
            ) : null}
            {resume ? <StartOverButton onPress={() => player.current?.seekTo(0)} /> : null}
            {upNext.offer ? (
              <UpNextCard
                next={upNext.offer.next}
                left={upNext.offer.left}
                onCancel={upNext.cancel}
                onPlayNow={upNext.playNow}
              />
            ) : null}
          </View>
        ) : null}
        {head}
      </View>
      <View style={styles.rest}>{body}</View>
      {snackBar}
    </View>
  );
}

// Memoised, as the related list: the page's re-render when its navigation
// object changes (the splash's end) leaves the details as they are.
const DataView = memo(function DataView({
  vidId,
  detail,
  choice,
  onMessage,
  resume,
  onProgress,
  width,
  side,
}: {
  vidId: string;
  detail: VideoDetail;
  choice: PlayerChoice | null;
  onMessage: (message: string) => void;
  resume: number | null | undefined;
  onProgress: (p: PlaybackProgress, final: boolean) => void;
  /** Width of the page's player and details column. */
  width: number;
  /** The details have a column of their own, under the player: they scroll there. */
  side: boolean;
}): React.JSX.Element {
  const youtube = useRef<YoutubeHandle>(null);
  const claimSound = useOneSound(() => youtube.current?.pause());
  const { mutate: sendLike } = useMutation(likeMutation);
  const [showDetail, setShowDetail] = useAtom(showDetailProvider);
  const { height: windowHeight } = useWindowDimensions();
  const playerSize = { height: videoPlayerHeight(width, windowHeight) };
  const liked = isLiked(detail.wishlist);

  const like = () => {
    // The backend decides like or unlike; every open page shows its answer.
    // A failure is logged by the client and shows nothing.
    sendLike(vidId, {
      onSuccess: (answer) => {
        // A refusal is the backend's own words (signed out among others).
        if (answer.status === 500) onMessage(answer.message);
      },
    });
  };

  const share = () => {
    shareSheet()
      .shareText(videoShareText(detail.vidName))
      .then(
        (outcome) => {
          if (outcome === 'copied') onMessage('Teks disalin ke papan klip');
        },
        (e: unknown) => log(`share: ${String(e)}`),
      );
  };

  const details = (
    <>
      <View style={styles.titleRow}>
        <AppText
          weight={600}
          style={[styles.title, { width: Math.max(0, width - 70) }]}
          accessibilityRole="header"
          testID="video-title"
        >
          {detail.vidName ?? ''}
        </AppText>
        <Pressable
          onPress={() => setShowDetail(!showDetail)}
          {...disclosureButton('Detail video', showDetail)}
          hitSlop={12}
          testID="expand-arrow"
        >
          <Glyph name={showDetail ? 'expand_less' : 'expand_more'} size={16} color={black} />
        </Pressable>
      </View>
      <View style={[styles.chips, !videoChipsSpread(width) && styles.chipsTogether]}>
        {buttonImageUI(
          liked ? 'thumb_up' : 'thumb_up_outline',
          like,
          countLabel(detail.likes),
          liked ? accent : black,
          { testID: 'like-chip', props: toggleButton(likeLabel(detail.likes), liked) },
        )}
        {buttonImageUI('share', share, 'Bagikan', black, { testID: 'share-chip' })}
        {buttonImageUI('visibility', () => {}, countLabel(detail.vidViews), black, {
          testID: 'views-chip',
          inert: true,
          props: readAs(`${countLabel(detail.vidViews)} views`),
        })}
      </View>
      {showDetail ? (
        <View style={styles.more} testID="video-more">
          <AppText weight={700} style={styles.time} testID="video-time">
            {detail.vidTime ?? ''}
          </AppText>
          <AppText weight={400} style={styles.description} selectable testID="video-description">
            {detail.vidDescription ?? ''}
          </AppText>
        </View>
      ) : null}
    </>
  );

  return (
    <>
      {choice?.kind === 'youtube' ? (
        <View style={[styles.playerArea, playerSize]} {...namedGroup(playerName(detail))}>
          <View style={[styles.playerBox, playerSize]}>
            {resume !== undefined ? (
              <YoutubeVideo
                ref={youtube}
                videoId={choice.videoId}
                {...youtubeBox(width, playerSize.height)}
                startAt={resume}
                onPlay={claimSound}
                onProgress={onProgress}
              />
            ) : null}
          </View>
          {resume ? <StartOverButton onPress={() => youtube.current?.seekTo(0)} /> : null}
        </View>
      ) : null}
      {choice?.kind === 'none' ? (
        <View style={[styles.playerArea, playerSize]} testID="player-empty" />
      ) : null}
      {side ? (
        <ScrollView style={styles.sideDetails} contentContainerStyle={styles.details}>
          {details}
        </ScrollView>
      ) : (
        <View style={styles.details}>{details}</View>
      )}
    </>
  );
});

/** The related videos: one row per video, or a grid of cards on a wide list. */
const RelatedVideos = memo(function RelatedVideos({
  videos,
  width,
  onOpen,
}: {
  videos: readonly Video[];
  width: number;
  onOpen: (video: Video) => void;
}): React.JSX.Element {
  useGridArrows('[data-testid="related-list"]', videoRowSelector);
  const renderRow = useCallback(
    (i: number) => <VideoRow video={videos[i]} onOpen={onOpen} />,
    [videos, onOpen],
  );
  return (
    <View style={styles.related}>
      <DomList
        testID="related-list"
        count={videos.length}
        grid={videoGrid(width)}
        renderRow={renderRow}
      />
    </View>
  );
});

/** Players are named by the video they play. */
function playerName(detail: VideoDetail | null): string {
  return detail?.vidName ? detail.vidName : 'Pemutar video';
}

/** The like chip's name: what it does, then the count it shows ("Suka, 55"). */
export function likeLabel(likes: string | null): string {
  const count = countLabel(likes);
  return count === '' ? 'Suka' : `Suka, ${count}`;
}

const noVideos: readonly Video[] = [];

/** The unnamed page "VideoPage", opened from a card or a row. */
export function VideoPageRoute({ route }: RootScreenProps<'VideoPage'>): React.JSX.Element {
  return (
    <VideoScreen
      vidId={route.params?.vidId}
      vidUrl={route.params?.vidUrl}
      play={route.params?.play === true}
    />
  );
}

/** The named route "/video", opened from a tapped notification with its message. */
export function VideoRoute({ route }: RootScreenProps<'/video'>): React.JSX.Element {
  return <VideoScreen message={route.params} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  playerArea: {
    width: '100%',
    height: 220,
    backgroundColor: black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playerBox: {
    width: '100%',
    height: 220,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { display: 'none' },
  pageSide: { flexDirection: 'row' },
  rest: { flex: 1, alignItems: 'stretch' },
  details: { padding: 10, alignItems: 'flex-start' },
  sideDetails: { flexGrow: 0, flexShrink: 1 },
  titleRow: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  title: { color: black, fontSize: 15 },
  chips: {
    marginTop: 5,
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  chipsTogether: { justifyContent: 'flex-start', gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    backgroundColor: chipBackground,
  },
  chipLabel: { paddingHorizontal: 5, color: black, fontSize: 14 },
  more: { marginTop: 8 },
  time: { color: black, fontSize: 14 },
  description: { marginTop: 5, color: black, fontSize: 14 },
  related: { flex: 1 },
});
