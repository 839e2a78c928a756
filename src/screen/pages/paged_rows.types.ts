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
};
