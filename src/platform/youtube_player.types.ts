export interface YoutubeVideoProps {
  /** The 11-character video id; the empty id lets the player show its own error. */
  videoId: string;
  width: number;
  height: number;
  accessibilityLabel?: string;
  /** True while another page covers the screen: the player is torn down (silent) until uncovered. */
  covered?: boolean;
}
