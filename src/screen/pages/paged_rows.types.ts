export type PagedRowsProps = {
  /** The row indices 0 … n − 1. */
  data: readonly number[];
  renderRow: (info: { index: number }) => React.JSX.Element;
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
  /** A row's height before it is drawn (the web's list lays out from these). */
  rowHeight: (index: number, width: number) => number;
  /** Calls back whenever a row's height may have changed; returns the unsubscribe. */
  subscribe: (onChange: () => void) => () => void;
  /**
   * The rows from `first` to `last` came into or passed through the view (the
   * web's list calls it for every scroll it sees, so a fast scroll that skips
   * building rows still reaches their pages).
   */
  onRowsPassed?: (first: number, last: number) => void;
};
