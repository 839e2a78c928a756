// The web player's own controls over the picture, loaded with the player's
// code after the first paint: play and pause (a large play control while
// paused), the position (draggable; on a live stream within its window),
// time, mute, fullscreen, the quality and speed menus, and on touch a double
// tap on the left or right third that seeks 10 s. A single tap shows or hides
// the controls; a click plays or pauses.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { accent, scrim, white } from '../utils/colors';
import { fontFamily } from '../utils/font_family';
import {
  autoQualityLabel,
  qualityLabel,
  qualityText,
  speedText,
  type Quality,
  qualityChoices,
  rateLabel,
  qualityOfKey,
  speedChoices,
} from './video_player.choices';
import { barStyles, goLiveText, LiveMark } from './video_player.live';
import { ChoiceMenu } from './video_player.menus';
import { doubleTapMs, sideAt, useTapSeek } from './video_player.taps';

const medium = { fontFamily: fontFamily('Roboto_500Medium'), fontWeight: '500' } as const;

/** Controls hide this long after the last touch while a video plays. */
const hideAfterMs = 3000;

export type PlayerControlsProps = {
  live: boolean;
  playing: boolean;
  time: number;
  /** Seconds of a video with an end; not finite for a live stream. */
  duration: number;
  /** The part of a live stream the viewer can go back in, or null. */
  window: { start: number; end: number } | null;
  behind: boolean;
  muted: boolean;
  rate: number;
  qualities: readonly Quality[];
  /** The height chosen, or null for "Otomatis". */
  quality: number | null;
  /** The height of the rendition playing now, when known. */
  playingHeight: number | null;
  onPlay: () => void;
  onPause: () => void;
  onSeek: (seconds: number) => void;
  onSeekBy: (seconds: number) => void;
  onGoLive: () => void;
  onFullscreen: () => void;
  onMute: () => void;
  onRate: (rate: number) => void;
  onQuality: (height: number | null) => void;
};

type Menu = 'quality' | 'speed' | null;

export function clock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export default function PlayerControls(p: PlayerControlsProps): React.JSX.Element {
  const [shown, setShown] = useState(true);
  const [menu, setMenu] = useState<Menu>(null);
  const [dragging, setDragging] = useState<number | null>(null);
  const [pokes, setPokes] = useState(0);
  const root = useRef<HTMLDivElement | null>(null);
  const singleTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const taps = useTapSeek(p.onSeekBy);

  const poke = () => {
    setShown(true);
    setPokes((n) => n + 1);
  };

  // A playing video's controls step aside; a paused one, a live stream's and
  // an open menu's stay.
  const autoHide = p.playing && !p.live && menu === null && dragging === null;
  useEffect(() => {
    if (!autoHide || !shown) return;
    const id = setTimeout(() => {
      // A keyboard's focus inside keeps them: a hidden control would drop it.
      if (root.current?.querySelector(':focus-visible')) setPokes((n) => n + 1);
      else setShown(false);
    }, hideAfterMs);
    return () => clearTimeout(id);
  }, [autoHide, shown, pokes]);

  useEffect(
    () => () => {
      if (singleTap.current) clearTimeout(singleTap.current);
    },
    [],
  );

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    if (menu !== null) {
      setMenu(null);
      return;
    }
    if (e.pointerType !== 'touch') {
      poke();
      if (p.playing) p.onPause();
      else p.onPlay();
      return;
    }
    const now = performance.now();
    const rect = e.currentTarget.getBoundingClientRect();
    const at = (e.clientX - rect.left) / Math.max(1, rect.width);
    const side = p.live ? 0 : sideAt(at);
    if (taps.tap(side, now) && side !== 0) {
      if (singleTap.current) clearTimeout(singleTap.current);
      singleTap.current = null;
      taps.seek(side, now);
      return;
    }
    if (singleTap.current) clearTimeout(singleTap.current);
    const toggle = () => {
      singleTap.current = null;
      if (shown) setShown(false);
      else poke();
    };
    // On a side a second tap may follow: the single tap waits for it.
    if (side === 0) toggle();
    else singleTap.current = setTimeout(toggle, doubleTapMs);
  };

  const visible = shown || !p.playing || menu !== null;
  const range = p.live
    ? p.window
    : Number.isFinite(p.duration) && p.duration > 0
      ? { start: 0, end: p.duration }
      : null;
  const position = dragging ?? p.time;
  const positionText = p.live
    ? p.behind && p.window
      ? `${Math.round(p.window.end - position)} detik di belakang siaran langsung`
      : 'Siaran langsung'
    : `${clock(position)} dari ${clock(p.duration)}`;

  return (
    <div
      style={rootStyle}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && menu !== null) {
          e.stopPropagation();
          setMenu(null);
        }
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse') poke();
      }}
      ref={root}
      onFocus={poke}
      data-testid="player-controls-layer"
    >
      <div style={gestureStyle} onPointerUp={onPointerUp} data-testid="player-gestures" />
      {!p.playing ? (
        <View style={styles.center} pointerEvents="box-none">
          <Pressable
            onPress={() => {
              poke();
              p.onPlay();
            }}
            style={styles.bigPlay}
            accessibilityRole="button"
            accessibilityLabel="Putar"
            testID="big-play"
          >
            <View style={styles.triangle} />
          </Pressable>
        </View>
      ) : null}
      {taps.mark}
      {visible ? (
        <>
          <View style={styles.top} pointerEvents="box-none">
            {p.qualities.length > 0 ? (
              <ChoiceMenu
                name={qualityText}
                value={
                  p.quality === null ? autoQualityLabel(p.playingHeight) : qualityLabel(p.quality)
                }
                choices={qualityChoices(p.qualities, p.quality, p.playingHeight)}
                open={menu === 'quality'}
                onOpen={(o) => setMenu(o ? 'quality' : null)}
                onChoose={(key) => p.onQuality(qualityOfKey(key))}
                testID="quality"
              />
            ) : null}
            {!p.live ? (
              <ChoiceMenu
                name={speedText}
                value={rateLabel(p.rate)}
                choices={speedChoices(p.rate)}
                open={menu === 'speed'}
                onOpen={(o) => setMenu(o ? 'speed' : null)}
                onChoose={(key) => p.onRate(Number(key))}
                testID="speed"
              />
            ) : null}
          </View>
          {p.live && p.behind ? (
            // Over the bar, not in it: the position keeps its width while dragged.
            <Pressable
              onPress={p.onGoLive}
              style={styles.goLive}
              accessibilityRole="button"
              accessibilityLabel={goLiveText}
              testID="go-live"
            >
              <Text style={[medium, styles.pillText]}>{goLiveText}</Text>
            </Pressable>
          ) : null}
          <View style={styles.bar} testID={p.live ? 'live-controls' : 'player-controls'}>
            <Pressable
              onPress={() => {
                poke();
                if (p.playing) p.onPause();
                else p.onPlay();
              }}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={p.playing ? 'Jeda' : 'Putar'}
              testID={p.live ? 'live-play-pause' : 'play-pause'}
            >
              <Text style={[medium, styles.buttonText]}>{p.playing ? '❚❚' : '▶'}</Text>
            </Pressable>
            {p.live ? (
              <LiveMark atEdge={!p.behind} />
            ) : (
              <Text style={[medium, styles.time]} testID="player-time">
                {`${clock(position)} / ${clock(p.duration)}`}
              </Text>
            )}
            {range ? (
              <input
                type="range"
                aria-label={p.live ? 'Posisi siaran' : 'Posisi video'}
                aria-valuetext={positionText}
                min={range.start}
                max={range.end}
                step={0.1}
                value={Math.min(range.end, Math.max(range.start, position))}
                onChange={(e) => {
                  const v = Number(e.currentTarget.value);
                  setDragging(v);
                  poke();
                  p.onSeek(v);
                }}
                onPointerUp={() => setDragging(null)}
                onKeyUp={() => setDragging(null)}
                onBlur={() => setDragging(null)}
                style={rangeStyle}
                data-testid="position"
              />
            ) : (
              <View style={styles.spacer} />
            )}
            <Pressable
              onPress={p.onMute}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={p.muted ? 'Nyalakan suara' : 'Bisukan'}
              testID="mute"
            >
              <View style={styles.speaker}>
                <View style={styles.speakerBody} />
                <View style={styles.speakerCone} />
                {p.muted ? <View style={styles.speakerCross} /> : null}
              </View>
            </Pressable>
            <Pressable
              onPress={p.onFullscreen}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel="Layar penuh"
              testID={p.live ? 'live-fullscreen' : 'fullscreen'}
            >
              <View style={styles.frameIcon} />
            </Pressable>
          </View>
        </>
      ) : null}
    </div>
  );
}

const rootStyle = { position: 'absolute', inset: 0 } as const;
const gestureStyle = { position: 'absolute', inset: 0, touchAction: 'manipulation' } as const;
const rangeStyle = { flex: 1, minWidth: 40, margin: '0 6px', accentColor: accent } as const;

const styles = StyleSheet.create({
  ...barStyles,
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bigPlay: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  triangle: {
    marginLeft: 6,
    width: 0,
    height: 0,
    borderTopWidth: 14,
    borderBottomWidth: 14,
    borderLeftWidth: 22,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: white,
  },
  top: { position: 'absolute', top: 8, right: 8, flexDirection: 'row' },
  time: { color: white, fontSize: 12, marginHorizontal: 4 },
  speaker: { width: 18, height: 16, flexDirection: 'row', alignItems: 'center' },
  speakerBody: { width: 5, height: 6, backgroundColor: white },
  speakerCone: {
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderRightWidth: 8,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: white,
  },
  speakerCross: {
    position: 'absolute',
    left: 0,
    top: 7,
    width: 20,
    height: 2,
    backgroundColor: white,
    transform: [{ rotate: '-45deg' }],
  },
  goLive: {
    position: 'absolute',
    left: 8,
    bottom: 50,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: white,
    backgroundColor: scrim,
  },
  pillText: { color: white, fontSize: 12 },
  spacer: { flex: 1 },
});
