import { useVideoPlayer, VideoView, type SubtitleTrack, type VideoPlayer } from 'expo-video';
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  captionIndexFor,
  chooseCaptionLanguage,
  chosenCaptionLanguage,
} from './video_player.captions';
import { useKeepAwakeWhile } from './video_player.keep_awake';
import { PlayerFailure } from './video_player.overlay';
import type { NetworkVideoHandle, NetworkVideoProps, VideoPlayerPort } from './video_player.types';

export type { CaptionTrack, NetworkVideoHandle, NetworkVideoProps } from './video_player.types';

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
  style,
  accessibilityLabel,
  ref,
}: NetworkVideoProps): React.JSX.Element {
  // Where the viewer was in a stream with an end; a live one comes back at its edge.
  const resumeAt = useRef<{ url: string; time: number } | null>(null);
  const readyOnce = useRef(false);
  // Autoplay is for a screen that has stayed in front since it was made.
  const autoPlayLeft = useRef(autoPlay);
  const player = useVideoPlayer(covered ? null : url, (p) => {
    p.timeUpdateEventInterval = 1;
    const at = resumeAt.current;
    if (!covered && at?.url === url) p.currentTime = at.time;
  });
  const [readyPlayer, setReadyPlayer] = useState<VideoPlayer | null>(null);
  const [failedPlayer, setFailedPlayer] = useState<VideoPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const ready = !covered && readyPlayer === player;
  const failed = !covered && failedPlayer === player;

  useKeepAwakeWhile(playing && !covered);

  useImperativeHandle(
    ref,
    (): NetworkVideoHandle => ({
      play: () => player.play(),
      pause: () => player.pause(),
    }),
    [player],
  );

  useEffect(() => {
    if (covered) autoPlayLeft.current = false;
  }, [covered]);

  const keepPosition = useEffectEvent((time: number) => {
    if (covered || player.isLive || !Number.isFinite(player.duration) || time <= 0) return;
    resumeAt.current = { url, time };
  });

  const becameReady = useEffectEvent(() => {
    setReadyPlayer(player);
    setFailedPlayer(null);
    if (readyOnce.current) return;
    readyOnce.current = true;
    if (autoPlayLeft.current && foreground) player.play();
    onReady?.();
  });

  const becameFailed = useEffectEvent((why: string) => {
    setFailedPlayer(player);
    onError?.(why);
  });

  useEffect(() => {
    if (covered) return;
    const subs = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') becameReady();
        if (status === 'error') becameFailed(error?.message ?? 'the stream cannot be played');
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        setPlaying(isPlaying);
        keepPosition(player.currentTime);
      }),
      player.addListener('timeUpdate', ({ currentTime }) => keepPosition(currentTime)),
      player.addListener('availableSubtitleTracksChange', ({ availableSubtitleTracks }) =>
        showChosenTrack(player, availableSubtitleTracks),
      ),
      // The viewer's pick in the native controls is kept for the players that follow.
      player.addListener('subtitleTrackChange', ({ subtitleTrack }) =>
        chooseCaptionLanguage(subtitleTrack?.language ?? null),
      ),
    ];
    return () => {
      subs.forEach((s) => s.remove());
      setPlaying(false);
    };
  }, [player, covered]);

  const retry = () => {
    setFailedPlayer(null);
    player.replace(url);
  };

  return (
    <View style={style} accessibilityLabel={accessibilityLabel} testID="network-video">
      {ready && !failed ? (
        <VideoView
          player={player}
          nativeControls
          contentFit="contain"
          fullscreenOptions={{ enable: true, orientation: 'landscape', autoExitOnRotate: true }}
          allowsPictureInPicture
          // Leaving the app while it plays moves it into its own window.
          startsPictureInPictureAutomatically={playing}
          style={{ width: '100%', height: '100%' }}
        />
      ) : null}
      {failed ? <PlayerFailure onRetry={retry} /> : null}
    </View>
  );
}

/** Shows the track of the language the viewer chose earlier in the run, or none. */
function showChosenTrack(p: VideoPlayer, tracks: SubtitleTrack[]): void {
  const index = captionIndexFor(tracks, chosenCaptionLanguage());
  const want = index >= 0 ? tracks[index] : null;
  if (want !== p.subtitleTrack) p.subtitleTrack = want;
}

// Checked against the port when compiled.
/** The device's player is in the bundle already. */
export function preloadPlayer(): void {}

export const _port = { NetworkVideo, preloadPlayer } satisfies VideoPlayerPort;
