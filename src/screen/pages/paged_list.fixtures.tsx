// Test fixtures for the paged list views: the backends of the paging tests and
// a render helper with a fresh query client.
import { render } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { makeQueryClient } from '../../query_client';

export {
  instantBackend,
  pageOf,
  scriptedBackend,
  video,
  type Call,
} from '../../logic/paging_fixtures';

export function renderWithClient(ui: React.ReactElement, client: QueryClient = makeQueryClient()) {
  return { client, ...render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>) };
}
