import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { channelColumns } from '../../logic/channel_grid';
import type { RootScreenProps } from '../../navigation/types';
import { cellStore } from '../../query_client';
import { fakePlayers, resetFakePlayers } from '../../platform/video_player.fake';
import { raw, renderScreen, type Script } from '../test_support';
import { ChannelScreen } from './channel_screen';
import { ChannelDetailScreen, streamLoadingProvider } from './channel_detail_screen';

type Node = ReturnType<typeof screen.getByTestId>;

jest.mock('../../platform/video_player', () =>
  jest.requireActual('../../platform/video_player.fake'),
);

const longName = 'Saluran Berita Nasional dengan Nama yang Sangat Panjang Sekali';
const channels = {
  status: 200,
  message: 'ok',
  data: [
    {
      ch_id: '1',
      ch_name: 'Nuvaro 1',
      ch_media: 'https://img.test/1.png',
      ch_url: 'https://live.test/1.m3u8',
    },
    { ch_id: '2', ch_name: longName, ch_media: '', ch_url: 'https://live.test/2.m3u8' },
  ],
};

const channelList = (answer: Script[string]) => ({ '/channel.php': answer });

describe('channel grid', () => {
  test('one cell per channel: logo from memory only, name on one line; a tap opens it', async () => {
    const { navigation } = renderScreen(<ChannelScreen />, { backend: channelList(channels) });
    const cells = await screen.findAllByTestId('channel-cell');
    expect(cells.map((c: Node) => c.props.accessibilityLabel)).toEqual(['Nuvaro 1', longName]);
    const name = screen.getByText(longName);
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(
      screen.UNSAFE_root.findAll((n: Node) => n.props.cachePolicy !== undefined).map(
        (n: Node) => n.props.cachePolicy,
      ),
    ).toContain('memory');

    // The columns follow the window's width.
    const grid = screen.UNSAFE_root.find((n: Node) => n.props.numColumns !== undefined);
    expect(grid.props.numColumns).toBe(channelColumns(Dimensions.get('window').width));

    fireEvent.press(cells[1]);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ChannelPage'));
    expect(navigation.getCurrentRoute()?.params).toEqual({
      chId: '2',
      url: 'https://live.test/2.m3u8',
      title: longName,
    });
  });

  test.each([
    [
      'a status other than 200 shows its message',
      { status: 500, message: 'Server sibuk', data: null },
      'Server sibuk',
    ],
    ['a failed fetch shows "Error: " and the text', raw(201), 'Error: Kesalahan:201'],
  ])('%s', async (_label, answer, text) => {
    renderScreen(<ChannelScreen />, { backend: channelList(answer) });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('channel-grid')).toBeNull();
  });

  test('status 200 with an empty list shows an empty grid', async () => {
    renderScreen(<ChannelScreen />, {
      backend: channelList({ status: 200, message: 'ok', data: [] }),
    });
    expect(await screen.findByTestId('channel-grid')).toBeTruthy();
    expect(screen.queryAllByTestId('channel-cell')).toHaveLength(0);
  });

  test('status 200 with no list is a failure with its sentence; "Coba lagi" brings the grid', async () => {
    let asked = 0;
    renderScreen(<ChannelScreen />, {
      backend: channelList(() =>
        asked++ === 0 ? { status: 200, message: 'ok', data: null } : channels,
      ),
    });
    expect(await screen.findByText('Jawaban server tidak bisa dibaca.')).toBeTruthy();
    expect(screen.getByTestId('channel-error').props.children).toMatch(/^Error: data: /);
    expect(screen.queryByTestId('channel-grid')).toBeNull();
    fireEvent.press(screen.getByLabelText('Coba lagi'));
    expect(await screen.findAllByTestId('channel-cell')).toHaveLength(2);
  });
});

describe('channel page', () => {
  const props = (url: string) =>
    ({ route: { params: { url } } }) as unknown as RootScreenProps<'ChannelPage'>;

  beforeEach(() => {
    resetFakePlayers();
    cellStore.set(streamLoadingProvider, true);
  });

  test('plays nothing by itself; the spinner only until the first channel of the run is ready', async () => {
    const first = renderScreen(<ChannelDetailScreen {...props('https://live.test/1.m3u8')} />);
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    expect(fakePlayers[0]).toMatchObject({ url: 'https://live.test/1.m3u8', autoPlay: false });
    expect(screen.getByTestId('channel-spinner')).toBeTruthy();
    act(() => fakePlayers[0].makeReady());
    expect(screen.queryByTestId('channel-spinner')).toBeNull();
    expect(fakePlayers[0].calls).toEqual([]);
    first.unmount();
    expect(fakePlayers[0].mounted).toBe(false);

    // The same channel again: a new player, and no spinner while it starts.
    renderScreen(<ChannelDetailScreen {...props('https://live.test/1.m3u8')} />);
    await waitFor(() => expect(fakePlayers).toHaveLength(2));
    expect(fakePlayers[1].mounted).toBe(true);
    expect(screen.queryByTestId('channel-spinner')).toBeNull();
  });

  test('a stream that never becomes ready keeps the spinner', async () => {
    renderScreen(<ChannelDetailScreen {...props('https://live.test/down.m3u8')} />);
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    expect(screen.getByTestId('channel-spinner')).toBeTruthy();
  });

  test('opened by its address, the page finds its stream in the channel list', async () => {
    const byId = (chId: string) =>
      ({ route: { params: { chId } } }) as unknown as RootScreenProps<'ChannelPage'>;
    renderScreen(<ChannelDetailScreen {...byId('2')} />, { backend: channelList(channels) });
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    expect(fakePlayers[0]).toMatchObject({ url: 'https://live.test/2.m3u8', autoPlay: false });
  });

  test('an address naming no channel of the list says so and plays nothing', async () => {
    const byId = { route: { params: { chId: '99' } } } as unknown as RootScreenProps<'ChannelPage'>;
    renderScreen(<ChannelDetailScreen {...byId} />, { backend: channelList(channels) });
    expect(await screen.findByText('Channel tidak ditemukan.')).toBeTruthy();
    expect(fakePlayers).toHaveLength(0);
  });
});
