import { discoveryCells } from './discovery_cells';
import { createPagedList } from './paged_list';

/** The discovery list: its cells and its views. */
export const discoveryList = createPagedList(discoveryCells);

const { PagedList } = discoveryList;

/** The "Jelajah" tab body: the search field and the list, under the shell's bar. */
export function DiscoveryPageScreen(): React.JSX.Element {
  return <PagedList testID="discovery" />;
}
