import type { Ref } from 'react';

export type YoutubeHandle = { seekTo(seconds: number): void; pause(): void };

/** Where the video is, as the player reports it. */
export type YoutubeProgress = { position: number; duration: number; live: boolean };

export interface YoutubeVideoProps {
  /** The 11-character video id; the empty id lets the player show its own error. */
  videoId: string;
  width: number;
  height: number;
  accessibilityLabel?: string;
  /** True while another page covers the screen: the player is torn down (silent) until uncovered. */
  covered?: boolean;
  /** Seconds into the video where it starts. */
  startAt?: number | null;
  /** About once a second while the player reports a position; `final` when it pauses or ends. */
  onProgress?: (progress: YoutubeProgress, final: boolean) => void;
  /** The video played to its end. */
  onEnded?: () => void;
  /** Playback started. */
  onPlay?: () => void;
  ref?: Ref<YoutubeHandle>;
}

/** What the app asks of the YouTube player: one component. */
export interface YoutubePlayerPort {
  YoutubeVideo: (props: YoutubeVideoProps) => React.JSX.Element;
}
