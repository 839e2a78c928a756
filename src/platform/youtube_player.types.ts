export interface YoutubeVideoProps {
  /** The 11-character video id; the empty id lets the player show its own error. */
  videoId: string;
  width: number;
  height: number;
  accessibilityLabel?: string;
  /** True while another page covers the screen: the player is torn down (silent) until uncovered. */
  covered?: boolean;
}

/** What the app asks of the YouTube player: one component. */
export interface YoutubePlayerPort {
  YoutubeVideo: (props: YoutubeVideoProps) => React.JSX.Element;
}
