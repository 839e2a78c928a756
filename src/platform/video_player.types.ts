import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type NetworkVideoHandle = {
  play(): void;
  pause(): void;
  /** Moves to that many seconds into a stream with an end. */
  seekTo(seconds: number): void;
};

/** Where a stream is: `live` for one without an end (its position is not worth keeping). */
export type PlaybackProgress = { position: number; duration: number; live: boolean };

/** A subtitle track a stream carries. */
export type CaptionTrack = { language: string; label: string };

export interface NetworkVideoProps {
  url: string;
  /**
   * Start the first time the stream is ready, unless the screen has been
   * covered or the app is in the background by then.
   */
  autoPlay?: boolean;
  /** Called once, the first time the stream is ready to play. */
  onReady?: () => void;
  /** Called when the stream cannot be played; the player shows its own retry. */
  onError?: (message: string) => void;
  /**
   * True while another page covers the screen: the player pauses, frees its
   * media and keeps its position; uncovered, it loads again there, paused.
   */
  covered?: boolean;
  /** False while the app is in the background (or its browser tab is hidden). */
  foreground?: boolean;
  /**
   * True while the page is built out of sight (beneath the splash): the player
   * fetches only what its first frame and start need; once seen, it buffers
   * as usual.
   */
  unseen?: boolean;
  /** Seconds into the stream where the first load starts (a stream with an end). */
  startAt?: number | null;
  /**
   * About once a second while it plays, and `final` when it pauses, ends or
   * is taken away.
   */
  onProgress?: (progress: PlaybackProgress, final: boolean) => void;
  /** The stream played to its end. */
  onEnded?: () => void;
  /** Playback started (the viewer's play, an autoplay, a resume after a stall). */
  onPlay?: () => void;
  /**
   * A live stream: a "LIVE" mark instead of a seek bar and a total time, a way
   * back to the live edge, and after a failure it tries again by itself.
   */
  live?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  ref?: Ref<NetworkVideoHandle>;
}

/** What the app asks of the network player: one component. */
export interface VideoPlayerPort {
  NetworkVideo: (props: NetworkVideoProps) => React.JSX.Element;
  /** Fetches the player's own code ahead of the first stream, where it comes apart; never throws. */
  preloadPlayer: () => void;
}
