import {
  useVideoPlayer,
  VideoView,
  type SubtitleTrack,
  type VideoPlayer,
  type VideoTrack,
} from 'expo-video';
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import {
  captionIndexFor,
  chooseCaptionLanguage,
  chosenCaptionLanguage,
} from './video_player.captions';
import { useKeepAwakeWhile } from './video_player.keep_awake';
import { PlayerFailure, reconnectingText } from './video_player.overlay';
import { LiveControls, liveBehindBy, retryDelayMs } from './video_player.live';
import {
  autoQualityLabel,
  chooseQualityHeight,
  chosenQualityHeight,
  distinctQualities,
  qualityLabel,
  qualityText,
  speedText,
  type Quality,
  qualityChoices,
  rateLabel,
  qualityOfKey,
  speedChoices,
} from './video_player.choices';
import { ChoiceMenu } from './video_player.menus';
import { sideAt, useTapSeek } from './video_player.taps';

import type { NetworkVideoHandle, NetworkVideoProps, VideoPlayerPort } from './video_player.types';

export type {
  CaptionTrack,
  NetworkVideoHandle,
  NetworkVideoProps,
  PlaybackProgress,
} from './video_player.types';

/**
 * A network stream (HLS or a plain file) with the platform's own controls:
 * fullscreen in landscape, picture-in-picture when the viewer leaves the app
 * while it plays, the subtitle tracks the stream carries. The view draws
 * nothing until the stream is ready. While the screen is covered the player
 * holds no source; uncovered, it loads again where it was, paused.
 */
export function NetworkVideo({
  url,
  autoPlay = false,
  onReady,
  onError,
  covered = false,
  foreground = true,
  startAt = null,
  onProgress,
  onEnded,
  onPlay,
  live = false,
  style,
  accessibilityLabel,
  ref,
}: NetworkVideoProps): React.JSX.Element {
  // Where the viewer was in a stream with an end; a live one comes back at its edge.
  const resumeAt = useRef<{ url: string; time: number } | null>(
    startAt !== null && startAt > 0 ? { url, time: startAt } : null,
  );
  const failures = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const readyOnce = useRef(false);
  // Autoplay is for a screen that has stayed in front since it was made.
  const autoPlayLeft = useRef(autoPlay);
  // Whether the viewer wants it playing: a live stream that comes back plays
  // on only then (a paused one that fell out of the live window stays paused).
  const wantsPlay = useRef(false);
  const play = () => {
    wantsPlay.current = true;
    player.play();
  };
  const pause = () => {
    wantsPlay.current = false;
    player.pause();
  };
  const player = useVideoPlayer(covered ? null : url, (p) => {
    p.timeUpdateEventInterval = 1;
    const at = resumeAt.current;
    if (!covered && at?.url === url) p.currentTime = at.time;
  });
  const [readyPlayer, setReadyPlayer] = useState<VideoPlayer | null>(null);
  const [failedPlayer, setFailedPlayer] = useState<VideoPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [behind, setBehind] = useState(false);
  const videoView = useRef<VideoView | null>(null);
  // The renditions of the stream's own (master) source, and the one chosen.
  const videoTracks = useRef<VideoTrack[]>([]);
  const [qualities, setQualities] = useState<Quality[]>([]);
  const [quality, setQuality] = useState<number | null>(null);
  const [playingHeight, setPlayingHeight] = useState<number | null>(null);
  const [rate, setRate] = useState(1);
  const [menu, setMenu] = useState<'quality' | 'speed' | null>(null);
  const source = useRef(url);
  const ready = !covered && readyPlayer === player;
  const failed = !covered && failedPlayer === player;

  useKeepAwakeWhile(playing && !covered);

  useImperativeHandle(
    ref,
    (): NetworkVideoHandle => ({
      play: () => {
        wantsPlay.current = true;
        player.play();
      },
      pause: () => {
        wantsPlay.current = false;
        player.pause();
      },
      seekTo: (seconds: number) => {
        // The player keeps the latest seek until its source has loaded; what
        // is kept for a later load follows the seek too (a start over at 0
        // included, which no time update would record).
        player.currentTime = seconds;
        resumeAt.current = seconds > 0 && !live ? { url, time: seconds } : null;
      },
    }),
    [player, url, live],
  );

  useEffect(() => {
    if (covered) autoPlayLeft.current = false;
  }, [covered]);

  const keepPosition = useEffectEvent((time: number, final = false) => {
    const endless = live || player.isLive || !Number.isFinite(player.duration);
    onProgress?.({ position: time, duration: player.duration, live: endless }, final);
    if (covered || endless || time <= 0) return;
    resumeAt.current = { url, time };
  });

  const started = useEffectEvent(() => onPlay?.());

  const playedToEnd = useEffectEvent(() => {
    keepPosition(player.duration, true);
    onEnded?.();
  });

  const becameReady = useEffectEvent(() => {
    setReadyPlayer(player);
    setFailedPlayer(null);
    if (failures.current > 0) {
      failures.current = 0;
      if (foreground && wantsPlay.current) player.play();
    }
    if (readyOnce.current) return;
    readyOnce.current = true;
    if (autoPlayLeft.current && foreground) play();
    onReady?.();
  });

  const becameFailed = useEffectEvent((why: string) => {
    setFailedPlayer(player);
    onError?.(why);
    if (!live) return;
    // A live stream comes back by itself: try again, waiting longer each time.
    const wait = retryDelayMs(failures.current);
    failures.current += 1;
    retryTimer.current = setTimeout(() => {
      source.current = url;
      player.replace(url);
    }, wait);
  });

  /**
   * The player picks renditions by itself and offers no way to fix one: a
   * chosen rendition is played from its own playlist, from where it was.
   */
  const playQuality = (height: number | null) => {
    const track = videoTracks.current.find((t) => t.size.height === height && t.url);
    const next = height !== null && track?.url ? track.url : url;
    setQuality(next === url ? null : height);
    if (next === source.current) return;
    const at = player.currentTime;
    const resume = player.playing;
    source.current = next;
    player.replace(next);
    if (!live && Number.isFinite(at) && at > 0) moveTo(player, at);
    if (resume) player.play();
  };

  const chooseQuality = (height: number | null) => {
    chooseQualityHeight(height);
    playQuality(height);
  };

  const chooseRate = (r: number) => {
    playAt(player, r);
    setRate(r);
  };

  // The renditions are those of the stream's own source; a rendition's source
  // offers only itself. One chosen earlier in the run is played again.
  const videoTracksFound = useEffectEvent((tracks: VideoTrack[]) => {
    if (source.current !== url) return;
    videoTracks.current = tracks;
    const offered = distinctQualities(tracks.map((t) => t.size.height));
    setQualities(offered.length > 1 ? offered : []);
    const chosen = chosenQualityHeight();
    if (chosen !== null && offered.some((q) => q.height === chosen)) playQuality(chosen);
  });

  // A double tap on the left or right third seeks; the native controls still
  // take every tap (a single one shows or hides them).
  const [width, setWidth] = useState(0);
  const taps = useTapSeek((seconds) => player.seekBy(seconds));
  const onTouchEnd = (e: GestureResponderEvent) => {
    if (live || width <= 0) return;
    const side = sideAt(e.nativeEvent.locationX / width);
    const now = Date.now();
    if (taps.tap(side, now) && side !== 0) taps.seek(side, now);
  };

  // The player may have moved on before the listeners were attached (a source
  // that loads while the view mounts): take its state as it is now.
  const catchUp = useEffectEvent(() => {
    if (player.status === 'readyToPlay') becameReady();
    else if (player.status === 'error') becameFailed('the stream cannot be played');
    setPlaying(player.playing);
    if (player.availableSubtitleTracks.length > 0)
      showChosenTrack(player, player.availableSubtitleTracks);
    if (player.availableVideoTracks.length > 0) videoTracksFound(player.availableVideoTracks);
  });

  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (covered) return;
    const subs = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') becameReady();
        if (status === 'error') becameFailed(error?.message ?? 'the stream cannot be played');
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        setPlaying(isPlaying);
        keepPosition(player.currentTime, !isPlaying);
        if (isPlaying) started();
      }),
      player.addListener('playToEnd', () => playedToEnd()),
      player.addListener('timeUpdate', ({ currentTime }) => keepPosition(currentTime)),
      player.addListener('availableSubtitleTracksChange', ({ availableSubtitleTracks }) =>
        showChosenTrack(player, availableSubtitleTracks),
      ),
      // The viewer's pick in the native controls is kept for the players that follow.
      player.addListener('subtitleTrackChange', ({ subtitleTrack }) =>
        chooseCaptionLanguage(subtitleTrack?.language ?? null),
      ),
      player.addListener('sourceLoad', ({ availableVideoTracks }) =>
        videoTracksFound(availableVideoTracks),
      ),
      player.addListener('videoTrackChange', ({ videoTrack }) =>
        setPlayingHeight(videoTrack?.size.height ?? null),
      ),
    ];
    // Subscribe, then read: the player is outside React, and an event it sent
    // before the listeners existed is never sent again.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
    catchUp();
    return () => {
      subs.forEach((s) => s.remove());
      setPlaying(false);
      // A retry belongs to the player it was for: a covered screen's is released.
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = null;
      failures.current = 0;
      wantsPlay.current = false;
    };
  }, [player, covered]);

  // How far behind the live edge the viewer is: the latency the player
  // reports, against the least it has had since this stream loaded (its edge).
  const leastOffset = useRef(Infinity);
  useEffect(() => {
    if (!live || !ready) return;
    leastOffset.current = Infinity;
    const id = setInterval(() => {
      const offset = player.currentOffsetFromLive;
      if (offset === null || !Number.isFinite(offset)) return;
      leastOffset.current = Math.min(leastOffset.current, offset);
      // Seconds of latency stand for positions: the edge's against the viewer's.
      setBehind(liveBehindBy(offset, leastOffset.current));
    }, 1000);
    return () => {
      clearInterval(id);
      setBehind(false);
    };
  }, [live, ready, player]);

  const goLive = () => {
    const offset = player.currentOffsetFromLive;
    if (offset !== null && Number.isFinite(offset) && Number.isFinite(leastOffset.current)) {
      player.seekBy(offset - leastOffset.current);
    }
    setBehind(false);
    play();
  };

  const retry = () => {
    if (retryTimer.current) clearTimeout(retryTimer.current);
    setFailedPlayer(null);
    source.current = url;
    player.replace(url);
  };

  return (
    <View
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID="network-video"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onTouchEnd={onTouchEnd}
    >
      {ready && !failed ? (
        <VideoView
          ref={videoView}
          player={player}
          // A live stream has no seek bar or total time: its own controls below.
          nativeControls={!live}
          contentFit="contain"
          fullscreenOptions={{ enable: true, orientation: 'landscape', autoExitOnRotate: true }}
          allowsPictureInPicture
          // Leaving the app while it plays moves it into its own window.
          startsPictureInPictureAutomatically={playing}
          style={{ width: '100%', height: '100%' }}
        />
      ) : null}
      {ready && !failed && live ? (
        <LiveControls
          playing={playing}
          behind={behind}
          onPlay={play}
          onPause={pause}
          onGoLive={goLive}
          onFullscreen={() => {
            videoView.current?.enterFullscreen().catch(() => {});
          }}
        />
      ) : null}
      {ready && !failed ? (
        <View style={styles.top} pointerEvents="box-none">
          {qualities.length > 0 ? (
            <ChoiceMenu
              name={qualityText}
              value={quality === null ? autoQualityLabel(playingHeight) : qualityLabel(quality)}
              choices={qualityChoices(qualities, quality, playingHeight)}
              open={menu === 'quality'}
              onOpen={(o) => setMenu(o ? 'quality' : null)}
              onChoose={(key) => chooseQuality(qualityOfKey(key))}
              testID="quality"
            />
          ) : null}
          {!live ? (
            <ChoiceMenu
              name={speedText}
              value={rateLabel(rate)}
              choices={speedChoices(rate)}
              open={menu === 'speed'}
              onOpen={(o) => setMenu(o ? 'speed' : null)}
              onChoose={(key) => chooseRate(Number(key))}
              testID="speed"
            />
          ) : null}
        </View>
      ) : null}
      {taps.mark}
      {failed ? <PlayerFailure onRetry={retry} text={live ? reconnectingText : undefined} /> : null}
    </View>
  );
}

/** Moves the player (outside React) to `seconds`. */
function moveTo(p: VideoPlayer, seconds: number): void {
  p.currentTime = seconds;
}

function playAt(p: VideoPlayer, rate: number): void {
  p.playbackRate = rate;
}

/** Shows the track of the language the viewer chose earlier in the run, or none. */
function showChosenTrack(p: VideoPlayer, tracks: SubtitleTrack[]): void {
  const index = captionIndexFor(tracks, chosenCaptionLanguage());
  const want = index >= 0 ? tracks[index] : null;
  if (want !== p.subtitleTrack) p.subtitleTrack = want;
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 8, right: 8, flexDirection: 'row' },
});

// Checked against the port when compiled.
/** The device's player is in the bundle already. */
export function preloadPlayer(): void {}

export const _port = { NetworkVideo, preloadPlayer } satisfies VideoPlayerPort;
