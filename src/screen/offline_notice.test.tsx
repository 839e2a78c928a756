/*
 * Takes the connectivity watcher and its notice through one loss and return of a fake network, on
 * the app's shared query client. A single failing query plays the cell: its counter shows that
 * losing the network asks nothing, that its return asks once, and that a second online report asks
 * nothing more.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createFakeNetwork } from '../platform/network.fake';
import type { NetworkListener } from '../platform/network.types';
import { queryClient } from '../query_client';
import { OfflineNotice, offlineText, watchConnectivity } from './offline_notice';

const mockNetwork = createFakeNetwork(true);
jest.mock('../platform/network', () => ({
  watchNetwork: (listener: NetworkListener) => mockNetwork.watchNetwork(listener),
}));

afterAll(() => queryClient.clear());

test('the shell follows the network: gone shows the notice, back asks failed cells again', async () => {
  watchConnectivity();
  // The second call returns at the module's `watching` flag, so one listener is registered and a
  // reconnect is not handled twice.
  watchConnectivity();
  expect(mockNetwork.listeners).toBe(1);

  let asked = 0;
  let reachable = false;
  const cell = {
    queryKey: ['offline-notice-test'],
    queryFn: async () => {
      asked++;
      if (!reachable) throw new Error('Failed to fetch');
      return 'data';
    },
  };
  await queryClient.fetchQuery(cell).catch(() => undefined);
  expect(asked).toBe(1);

  render(<OfflineNotice />);
  expect(screen.queryByText(offlineText)).toBeNull();

  act(() => mockNetwork.set(false));
  expect(screen.getByText(offlineText)).toBeTruthy();
  expect(asked).toBe(1);

  reachable = true;
  act(() => mockNetwork.set(true));
  expect(screen.queryByText(offlineText)).toBeNull();
  await waitFor(() => expect(queryClient.getQueryData(cell.queryKey)).toBe('data'));
  expect(asked).toBe(2);

  // Still there: nothing is asked again.
  act(() => mockNetwork.set(true));
  await act(() => Promise.resolve());
  expect(asked).toBe(2);
});
