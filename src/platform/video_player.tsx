// The web's network player: a <video> element under the player's own controls
// (video_player.controls.tsx: play, position,
// quality, speed, fullscreen; the browser's picture-in-picture). HLS goes
// through hls.js wherever Media Source Extensions exist; the element's own
// HLS, which rejects live streams that do not start playing at once, only
// where hls.js cannot run. video_player.native.tsx is the device's.
import {
  startTransition,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scrim, white } from '../utils/colors';
import { fontFamily } from '../utils/font_family';
import {
  captionIndexFor,
  chooseCaptionLanguage,
  chosenCaptionLanguage,
} from './video_player.captions';
import { useKeepAwakeWhile } from './video_player.keep_awake';
import { oneTabStop } from './video_player.tab_stop';
import { CaptionPicker, PlayerFailure, reconnectingText } from './video_player.overlay';
import { liveBehindBy, retryDelayMs } from './video_player.live';
import PlayerControls from './video_player.controls';
import { letPicturesLoad } from '../utils/first_picture';
import { isHls, playlistUnderWay, takeKeptPlaylist } from '../utils/kept_playlist';
import { loaderWithPlaylists } from './video_player.playlist_ahead';
import {
  hasMediaSource,
  loadedHls,
  loadHls,
  preloadHls,
  type HlsModule,
} from './video_player.code';
import {
  chooseQualityHeight,
  chosenQualityHeight,
  distinctQualities,
  type Quality,
} from './video_player.choices';
import type {
  CaptionTrack,
  NetworkVideoHandle,
  NetworkVideoProps,
  VideoPlayerPort,
} from './video_player.types';

export type {
  CaptionTrack,
  NetworkVideoHandle,
  NetworkVideoProps,
  PlaybackProgress,
} from './video_player.types';

type HlsSubtitleTrack = { lang?: string; name: string };
type HlsLevel = { height: number };
type HlsInstance = {
  config: { maxBufferLength: number; maxMaxBufferLength: number };
  liveSyncPosition: number | null;
  levels: HlsLevel[];
  /** The level playing, or -1; set, a level by hand (-1: chosen by bandwidth). */
  currentLevel: number;
  loadSource(url: string): void;
  attachMedia(el: HTMLMediaElement): void;
  destroy(): void;
  subtitleTrack: number;
  subtitleDisplay: boolean;
  on(event: string, fn: (event: string, data: never) => void): void;
};

/** Plays unmuted if the browser allows it, else muted; reports whether it had to mute. */
async function playRespectingPolicy(el: HTMLVideoElement): Promise<'played' | 'muted' | 'failed'> {
  try {
    await el.play();
    return 'played';
  } catch (e) {
    if (!(e instanceof Error) || e.name !== 'NotAllowedError' || el.muted) return 'failed';
  }
  el.muted = true;
  try {
    await el.play();
    return 'muted';
  } catch {
    return 'failed';
  }
}

/** hls.js ahead of the first stream; the web boot asks for it before anything else. */
export function preloadPlayer(): void {
  preloadHls();
}

// Out of sight, a stream fetches a few seconds: the segment of its first
// frame alone until that frame is in, then its start.
const firstFrameBuffer = { maxBufferLength: 1, maxMaxBufferLength: 1 };
const unseenBuffer = { maxBufferLength: 4, maxMaxBufferLength: 4 };

/** Seconds the arrow keys move. */
const keySeekSeconds = 5;

/** The index among `levels` of the height the viewer chose, or -1 for "Otomatis". */
function levelIndexFor(levels: readonly HlsLevel[], height: number | null): number {
  return height === null ? -1 : levels.findIndex((l) => l.height === height);
}

type Phase = 'loading' | 'ready' | 'failed';

export function NetworkVideo({
  url,
  autoPlay = false,
  onReady,
  onError,
  covered = false,
  foreground = true,
  unseen = false,
  startAt: firstStart = null,
  onProgress,
  onEnded,
  onPlay,
  live = false,
  style,
  accessibilityLabel,
  ref,
}: NetworkVideoProps): React.JSX.Element {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const boxRef = useRef<View | null>(null);
  const hlsRef = useRef<HlsInstance | null>(null);
  // Read when a stream is set up; seen, the effect below widens a running one.
  const unseenRef = useRef(unseen);
  const [phase, setPhase] = useState<Phase>('loading');
  // The controls come in the update after the picture's, which yields: the
  // first frame is shown without waiting for them to be built.
  const [controlsDue, setControlsDue] = useState(false);
  useEffect(() => {
    if (phase === 'ready' && !controlsDue) startTransition(() => setControlsDue(true));
  }, [phase, controlsDue]);
  const [attempt, setAttempt] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [mutedByPolicy, setMutedByPolicy] = useState(false);
  const [tracks, setTracks] = useState<CaptionTrack[]>([]);
  const [caption, setCaption] = useState(-1);
  // Where the viewer left a stream with an end, for when it loads again.
  const resumeAt = useRef<{ url: string; time: number } | null>(
    firstStart !== null && firstStart > 0 ? { url, time: firstStart } : null,
  );
  const readyOnce = useRef(false);
  // The start the load under way still owes, until the stream can play there;
  // a seek asked before that replaces it (else the load's start overtakes it).
  const owedStart = useRef<number | null>(null);
  // A live stream that failed tries again by itself, waiting longer each time.
  const failures = useRef(0);
  const [reconnecting, setReconnecting] = useState(false);
  // Whether the viewer wants it playing: a stream that comes back plays on.
  const wantsPlay = useRef(false);
  const [behind, setBehind] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(NaN);
  const [liveWindow, setLiveWindow] = useState<{ start: number; end: number } | null>(null);
  const [muted, setMuted] = useState(false);
  const [rate, setRate] = useState(1);
  const [qualities, setQualities] = useState<Quality[]>([]);
  const [quality, setQuality] = useState<number | null>(null);
  const [playingHeight, setPlayingHeight] = useState<number | null>(null);
  // Autoplay is for a screen that has stayed in front since it was made.
  const autoPlayLeft = useRef(autoPlay);
  const pausedForBackground = useRef(false);

  useKeepAwakeWhile(playing && !covered);

  const play = (el: HTMLVideoElement) => {
    void playRespectingPolicy(el).then((outcome) => {
      if (outcome === 'muted') setMutedByPolicy(true);
    });
  };

  const becameReady = useEffectEvent((el: HTMLVideoElement) => {
    setPhase('ready');
    // hls.js makes its text tracks late; the chosen one is shown again once media plays.
    if (hlsRef.current && caption >= 0 && hlsRef.current.subtitleTrack !== caption) {
      hlsRef.current.subtitleTrack = caption;
    }
    if (failures.current > 0) {
      failures.current = 0;
      setReconnecting(false);
      if (wantsPlay.current && foreground) play(el);
    }
    if (readyOnce.current) return;
    readyOnce.current = true;
    if (autoPlayLeft.current && foreground) play(el);
    onReady?.();
  });

  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  const failed = useEffectEvent((why: string) => {
    setPhase('failed');
    onError?.(why);
    if (!live) return;
    setReconnecting(true);
    const wait = retryDelayMs(failures.current);
    failures.current += 1;
    retryTimer.current = setTimeout(() => setAttempt((a) => a + 1), wait);
  });

  const lastReport = useRef(0);
  const report = useEffectEvent((el: HTMLVideoElement, final: boolean) => {
    if (!onProgress) return;
    const now = performance.now();
    if (!final && now - lastReport.current < 1000) return;
    lastReport.current = now;
    const position = el.ended && Number.isFinite(el.duration) ? el.duration : el.currentTime;
    onProgress(
      { position, duration: el.duration, live: live || !Number.isFinite(el.duration) },
      final,
    );
  });

  const ended = useEffectEvent(() => onEnded?.());
  const started = useEffectEvent(() => onPlay?.());

  const edgeOf = (el: HTMLVideoElement): number | null => {
    const synced = hlsRef.current?.liveSyncPosition;
    if (typeof synced === 'number' && Number.isFinite(synced)) return synced;
    return el.seekable.length > 0 ? el.seekable.end(el.seekable.length - 1) : null;
  };

  const goLive = () => {
    const el = videoRef.current;
    if (!el) return;
    const edge = edgeOf(el);
    if (edge !== null) el.currentTime = edge;
    setBehind(false);
    play(el);
  };

  // Where a live stream is against its edge and the window the viewer can go
  // back in, checked while it is shown and at once after a seek.
  const measureLiveNow = (el: HTMLVideoElement) => {
    const edge = edgeOf(el);
    setBehind(liveBehindBy(edge, el.currentTime));
    const n = el.seekable.length;
    if (n === 0 || edge === null) {
      setLiveWindow(null);
      return;
    }
    const start = el.seekable.start(0);
    const end = Math.max(edge, el.currentTime);
    setLiveWindow((w) => (w && w.start === start && w.end === end ? w : { start, end }));
  };
  const measureLive = useEffectEvent((el: HTMLVideoElement) => {
    if (live) measureLiveNow(el);
  });
  useEffect(() => {
    if (!live || covered || phase !== 'ready') return;
    const id = setInterval(() => {
      if (videoRef.current) measureLive(videoRef.current);
    }, 1000);
    return () => clearInterval(id);
  }, [live, covered, phase]);

  // The renditions on offer, and the one the viewer chose earlier in the run.
  const levelsFound = useEffectEvent((h: HlsInstance, levels: HlsLevel[]) => {
    const offered = distinctQualities(levels.map((l) => l.height));
    setQualities(offered.length > 1 ? offered : []);
    const chosen = chosenQualityHeight();
    const index = levelIndexFor(levels, chosen);
    if (index >= 0) h.currentLevel = index;
    setQuality(index >= 0 ? chosen : null);
  });

  const chooseQuality = (height: number | null) => {
    chooseQualityHeight(height);
    setQuality(height);
    const h = hlsRef.current;
    if (h) h.currentLevel = levelIndexFor(h.levels, height);
  };

  const rateRef = useRef(1);
  const chooseRate = (r: number) => {
    rateRef.current = r;
    setRate(r);
    if (videoRef.current) videoRef.current.playbackRate = r;
  };

  const seekTo = (seconds: number) => {
    const el = videoRef.current;
    if (!el) return;
    let to = Math.max(0, seconds);
    if (Number.isFinite(el.duration)) to = Math.min(to, el.duration);
    else if (el.seekable.length > 0) {
      to = Math.min(Math.max(to, el.seekable.start(0)), el.seekable.end(el.seekable.length - 1));
    }
    el.currentTime = to;
    setTime(to);
    if (live) measureLiveNow(el);
  };
  const seekBy = (seconds: number) => {
    const el = videoRef.current;
    if (el) seekTo(el.currentTime + seconds);
  };

  const tracksFound = useEffectEvent((found: CaptionTrack[]) => {
    setTracks(found);
    const index = captionIndexFor(found, chosenCaptionLanguage());
    if (hlsRef.current) hlsRef.current.subtitleTrack = index;
    setCaption(index);
  });

  useImperativeHandle(
    ref,
    (): NetworkVideoHandle => ({
      play: () => {
        if (videoRef.current) play(videoRef.current);
      },
      pause: () => videoRef.current?.pause(),
      seekTo: (seconds: number) => {
        resumeAt.current = seconds > 0 && !live ? { url, time: seconds } : null;
        if (owedStart.current !== null) owedStart.current = seconds;
        else if (videoRef.current) videoRef.current.currentTime = seconds;
      },
    }),
    [url, live],
  );

  useEffect(() => {
    if (covered) autoPlayLeft.current = false;
  }, [covered]);

  useEffect(() => {
    const el = videoRef.current;
    if (covered || !el) return;
    let disposed = false;
    setPhase('loading');
    setTracks([]);
    setCaption(-1);
    setQualities([]);
    setPlayingHeight(null);
    const startAt = resumeAt.current?.url === url ? resumeAt.current.time : null;
    owedStart.current = startAt;

    const onCanPlay = () => {
      if (disposed) return;
      const owed = owedStart.current;
      owedStart.current = null;
      // A seek that came while loading: the stream started elsewhere; ready once it is there.
      if (owed !== null && Math.abs(el.currentTime - owed) > 0.5) {
        // A seek inside what is buffered may not drop the element below "can play".
        el.addEventListener(
          'seeked',
          () => {
            if (!disposed && el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) becameReady(el);
          },
          { once: true },
        );
        el.currentTime = owed;
        return;
      }
      becameReady(el);
    };
    const onPlayState = (e: Event) => {
      if (disposed) return;
      setPlaying(!el.paused && !el.ended);
      if (e.type === 'playing') {
        wantsPlay.current = true;
        started();
      }
      if (e.type === 'pause' || e.type === 'ended') {
        wantsPlay.current = false;
        report(el, true);
      }
      if (e.type === 'ended') ended();
    };
    const onTime = () => {
      if (disposed) return;
      setTime(el.currentTime);
      if (!el.paused) report(el, false);
    };
    const onMediaState = () => {
      if (disposed) return;
      setDuration(el.duration);
      setMuted(el.muted);
      setRate(el.playbackRate);
      setTime(el.currentTime);
      measureLive(el);
    };
    // A new load starts at the speed the viewer chose for this player.
    el.playbackRate = rateRef.current;
    // Two frames on, the first picture has been painted.
    const onFirstData = () => {
      const h = hlsRef.current;
      if (h && unseenRef.current) Object.assign(h.config, unseenBuffer);
      requestAnimationFrame(() => requestAnimationFrame(letPicturesLoad));
    };
    const onMediaError = () => {
      letPicturesLoad();
      if (!disposed) failed(el.error?.message || `media error ${el.error?.code ?? ''}`.trim());
    };
    el.addEventListener('canplay', onCanPlay);
    // The first frame is drawn: the pictures around it may take the connection.
    el.addEventListener('loadeddata', onFirstData);
    el.addEventListener('playing', onPlayState);
    el.addEventListener('pause', onPlayState);
    el.addEventListener('ended', onPlayState);
    el.addEventListener('timeupdate', onTime);
    el.addEventListener('error', onMediaError);
    for (const type of mediaStateEvents) el.addEventListener(type, onMediaState);

    const attachToElement = () => {
      el.addEventListener(
        'loadedmetadata',
        () => {
          if (!disposed && owedStart.current !== null) el.currentTime = owedStart.current;
        },
        { once: true },
      );
      el.src = url;
    };

    if (isHls(url) && hasMediaSource()) {
      const start = ({ default: Hls }: HlsModule) => {
        if (disposed) return;
        if (!Hls.isSupported()) {
          attachToElement();
          return;
        }
        // The playlists fetched ahead answer the stream's first requests of
        // them; one still on its way is waited for, not asked for a second
        // time (the master here, the others in the loader). After it, and
        // out of sight (a page built beneath the splash), the stream starts
        // in a task of its own, not at the end of another's work. Else it
        // starts here, in the effect: its playlist request is under way
        // before whatever the next commit builds.
        const underWay = playlistUnderWay(url);
        const later = () => setTimeout(() => startWith(Hls), 0);
        if (underWay) void underWay.then(later);
        else if (unseenRef.current) later();
        else startWith(Hls);
      };
      const startWith = (Hls: HlsModule['default']) => {
        if (disposed) return;
        // A live stream has no end (its controls show no total, its position is not kept).
        const h = new Hls({
          startPosition: owedStart.current ?? -1,
          liveDurationInfinity: true,
          startFragPrefetch: true,
          ...(unseenRef.current ? firstFrameBuffer : {}),
          pLoader: loaderWithPlaylists(Hls.DefaultConfig.loader, {
            take: takeKeptPlaylist,
            underWay: playlistUnderWay,
          }),
        }) as unknown as HlsInstance;
        hlsRef.current = h;
        h.on(Hls.Events.ERROR, (_e, data: { fatal: boolean; details: string }) => {
          if (data.fatal && !disposed) failed(data.details);
        });
        h.on(
          Hls.Events.SUBTITLE_TRACKS_UPDATED,
          (_e, data: { subtitleTracks: HlsSubtitleTrack[] }) => {
            if (disposed) return;
            tracksFound(
              data.subtitleTracks.map((t) => ({ language: t.lang ?? '', label: t.name })),
            );
          },
        );
        h.on(Hls.Events.MANIFEST_PARSED, (_e, data: { levels: HlsLevel[] }) => {
          if (disposed) return;
          levelsFound(h, data.levels);
        });
        h.on(Hls.Events.LEVEL_SWITCHED, (_e, data: { level: number }) => {
          if (disposed) return;
          setPlayingHeight(h.levels[data.level]?.height ?? null);
        });
        h.subtitleDisplay = true;
        h.loadSource(url);
        h.attachMedia(el);
      };
      const arrived = loadedHls();
      if (arrived) start(arrived);
      else
        loadHls().then(start, (e: unknown) => failed(`cannot load the HLS player: ${String(e)}`));
    } else {
      attachToElement();
    }

    return () => {
      disposed = true;
      // A load taken away before its start was reached leaves the kept start as it is.
      if (owedStart.current === null && Number.isFinite(el.duration) && el.currentTime > 0) {
        resumeAt.current = { url, time: el.currentTime };
        if (!el.paused) report(el, true);
      }
      el.removeEventListener('timeupdate', onTime);
      el.removeEventListener('canplay', onCanPlay);
      el.removeEventListener('loadeddata', onFirstData);
      el.removeEventListener('playing', onPlayState);
      el.removeEventListener('pause', onPlayState);
      el.removeEventListener('ended', onPlayState);
      el.removeEventListener('error', onMediaError);
      for (const type of mediaStateEvents) el.removeEventListener(type, onMediaState);
      if (document.pictureInPictureElement === el) {
        document.exitPictureInPicture().catch(() => {});
      }
      hlsRef.current?.destroy();
      hlsRef.current = null;
      el.pause();
      el.removeAttribute('src');
      el.load();
      setPlaying(false);
    };
  }, [url, attempt, covered]);

  // Seen: the stream buffers ahead as hls.js would by itself.
  useEffect(() => {
    unseenRef.current = unseen;
    const h = hlsRef.current;
    const defaults = loadedHls()?.default.DefaultConfig;
    if (unseen || !h || !defaults) return;
    h.config.maxBufferLength = defaults.maxBufferLength;
    h.config.maxMaxBufferLength = defaults.maxMaxBufferLength;
  }, [unseen]);

  // A hidden tab pauses the player, unless it plays in its own window
  // (picture-in-picture); back in front, what was paused that way resumes.
  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    if (!foreground) {
      if (!el.paused && document.pictureInPictureElement !== el) {
        pausedForBackground.current = true;
        el.pause();
      }
    } else if (pausedForBackground.current) {
      pausedForBackground.current = false;
      play(el);
    }
  }, [foreground]);

  useEffect(() => {
    const node = boxRef.current as unknown as HTMLElement | null;
    if (!node || typeof MutationObserver === 'undefined') return;
    return oneTabStop(node, accessibilityLabel ?? 'Pemutar video');
  }, [accessibilityLabel]);

  const chooseCaption = (index: number) => {
    chooseCaptionLanguage(index >= 0 ? (tracks[index]?.language ?? null) : null);
    if (hlsRef.current) hlsRef.current.subtitleTrack = index;
    setCaption(index);
  };

  const togglePlay = () => {
    const el = videoRef.current;
    if (!el) return;
    if (el.paused) play(el);
    else el.pause();
  };

  const fullscreen = () => {
    const node = boxRef.current as unknown as HTMLElement | null;
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
    else node?.requestFullscreen?.().catch(() => {});
  };

  const unmute = () => {
    const el = videoRef.current;
    if (el) el.muted = false;
    setMutedByPolicy(false);
  };

  const toggleMute = () => {
    const el = videoRef.current;
    if (!el) return;
    el.muted = !el.muted;
    if (!el.muted) setMutedByPolicy(false);
  };

  // With the player focused: arrows seek, Space or K plays and pauses, F
  // goes fullscreen, M mutes. A focused control keeps its own keys.
  const onKey = useEffectEvent((e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    const target = e.target as HTMLElement | null;
    const inControl =
      target !== null && target.closest('input, [role="button"], [role^="menuitem"]');
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    if (inControl && (key === ' ' || key === 'Enter' || target?.tagName === 'INPUT')) return;
    if (key === 'ArrowLeft' || key === 'ArrowRight') {
      seekBy(key === 'ArrowLeft' ? -keySeekSeconds : keySeekSeconds);
    } else if (key === ' ' || key === 'k') togglePlay();
    else if (key === 'f') fullscreen();
    else if (key === 'm') toggleMute();
    else return;
    e.preventDefault();
  });
  useEffect(() => {
    const node = boxRef.current as unknown as HTMLElement | null;
    if (!node) return;
    const listener = (e: KeyboardEvent) => onKey(e);
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  }, []);

  return (
    <View ref={boxRef} style={style} accessibilityLabel={accessibilityLabel} testID="network-video">
      {covered ? null : (
        <video
          ref={videoRef}
          // The player's own controls are over it (below).
          controls={false}
          // Until they have loaded, a click on the picture plays or pauses.
          onClick={togglePlay}
          playsInline
          preload="auto"
          aria-label={accessibilityLabel}
          data-testid="network-video-element"
          style={{
            width: '100%',
            height: '100%',
            backgroundColor: 'transparent',
            // Ready, it takes its page's: a page laid out unseen beneath the
            // splash keeps its picture unseen too.
            visibility: phase === 'ready' ? 'inherit' : 'hidden',
          }}
        />
      )}
      {!covered && phase === 'ready' && controlsDue ? (
        <PlayerControls
          live={live}
          playing={playing}
          time={time}
          duration={duration}
          window={liveWindow}
          behind={behind}
          muted={muted}
          rate={rate}
          qualities={qualities}
          quality={quality}
          playingHeight={playingHeight}
          onPlay={() => {
            const el = videoRef.current;
            if (el) play(el);
          }}
          onPause={() => videoRef.current?.pause()}
          onSeek={seekTo}
          onSeekBy={seekBy}
          onGoLive={goLive}
          onFullscreen={fullscreen}
          onMute={toggleMute}
          onRate={chooseRate}
          onQuality={chooseQuality}
        />
      ) : null}
      {!covered && phase === 'failed' ? (
        <PlayerFailure
          text={reconnecting ? reconnectingText : undefined}
          onRetry={() => {
            if (retryTimer.current) clearTimeout(retryTimer.current);
            setAttempt((a) => a + 1);
          }}
        />
      ) : null}
      {!covered && phase === 'ready' && tracks.length > 0 ? (
        <CaptionPicker tracks={tracks} selected={caption} onSelect={chooseCaption} />
      ) : null}
      {mutedByPolicy && !covered ? (
        <Pressable
          onPress={unmute}
          style={styles.unmute}
          accessibilityRole="button"
          accessibilityLabel="Nyalakan suara"
          testID="unmute-button"
        >
          <Text style={styles.unmuteText}>Nyalakan suara</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** What the controls follow besides the time. */
const mediaStateEvents = [
  'loadedmetadata',
  'durationchange',
  'volumechange',
  'ratechange',
  'seeked',
] as const;

const styles = StyleSheet.create({
  unmute: {
    position: 'absolute',
    // Above the control bar, clear of the menus at the top.
    bottom: 52,
    right: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: scrim,
  },
  unmuteText: {
    color: white,
    fontSize: 12,
    fontFamily: fontFamily('Roboto_500Medium'),
    fontWeight: '500',
  },
});

// Checked against the port when compiled.
export const _port = { NetworkVideo, preloadPlayer } satisfies VideoPlayerPort;
