import type { VideoGrid } from '../logic/video_grid';

export type DomListProps = {
  /** Rows 0 … count − 1. */
  count: number;
  /** Cards side by side and their width (`videoGrid`). */
  grid: VideoGrid;
  renderRow: (index: number) => React.JSX.Element;
  /** Rows come in groups of this many (a paged list's pages); one group by default. */
  groupSize?: number;
  /**
   * Drawn in place of a group's rows until the group first comes near; without
   * it every row is built at once.
   */
  placeholder?: (group: number, rows: number) => React.JSX.Element;
  /** Mounted while a group is near (on the device: with each of its rows built). */
  renderNear?: (group: number) => React.ReactNode;
  /** A group came near. */
  onNear?: (group: number) => void;
  /** A row's size before the browser first draws it (web only). */
  intrinsicHeight?: number;
  /** A placeholder is this tall per line of its rows (web only). */
  placeholderRowHeight?: number;
  refreshing?: boolean;
  /** Pull to refresh; none without it. */
  onRefresh?: () => void;
  testID: string;
};
