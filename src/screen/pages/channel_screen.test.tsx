import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { channelColumns } from '../../logic/channel_grid';
import type { ChannelModel } from '../../model/channel_model';
import type { RootScreenProps } from '../../navigation/types';
import { cellStore } from '../../query_client';
import { fakePlayers, resetFakePlayers } from '../../platform/video_player.fake';
import { renderWithClient } from './paged_list.fixtures';
import { ChannelScreen } from './channel_screen';
import { ChannelDetailScreen, streamLoadingProvider } from './channel_detail_screen';

type Node = ReturnType<typeof screen.getByTestId>;

jest.mock('../../platform/video_player', () =>
  jest.requireActual('../../platform/video_player.fake'),
);

const mockBackend = { fetchChannel: jest.fn<Promise<ChannelModel>, []>() };
jest.mock('../../rest/dio_client', () => ({
  DioClient: jest.fn().mockImplementation(() => mockBackend),
}));

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

const longName = 'Saluran Berita Nasional dengan Nama yang Sangat Panjang Sekali';
const channels: ChannelModel = {
  status: 200,
  message: 'ok',
  data: [
    {
      chId: '1',
      chName: 'Nuvaro 1',
      chMedia: 'https://img.test/1.png',
      chUrl: 'https://live.test/1.m3u8',
    },
    { chId: '2', chName: longName, chMedia: '', chUrl: 'https://live.test/2.m3u8' },
  ],
};

beforeEach(() => {
  mockPush.mockReset();
  mockBackend.fetchChannel.mockReset();
});

describe('channel grid', () => {
  test('one cell per channel: logo from memory only, name on one line; a tap opens it', async () => {
    mockBackend.fetchChannel.mockResolvedValue(channels);
    renderWithClient(<ChannelScreen />);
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
    expect(mockPush).toHaveBeenCalledWith('ChannelPage', {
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
    [
      'a failed fetch shows "Error: " and the text',
      new Error('Kesalahan: 404'),
      'Error: Kesalahan: 404',
    ],
  ])('%s', async (_label, answer, text) => {
    if (answer instanceof Error) mockBackend.fetchChannel.mockRejectedValue(answer);
    else mockBackend.fetchChannel.mockResolvedValue(answer);
    renderWithClient(<ChannelScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('channel-grid')).toBeNull();
  });

  test.each([
    ['an empty list', []],
    ['no list', null],
  ])('status 200 with %s shows an empty grid', async (_label, data) => {
    mockBackend.fetchChannel.mockResolvedValue({ status: 200, message: 'ok', data });
    renderWithClient(<ChannelScreen />);
    expect(await screen.findByTestId('channel-grid')).toBeTruthy();
    expect(screen.queryAllByTestId('channel-cell')).toHaveLength(0);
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
    const first = renderWithClient(<ChannelDetailScreen {...props('https://live.test/1.m3u8')} />);
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    expect(fakePlayers[0]).toMatchObject({ url: 'https://live.test/1.m3u8', autoPlay: false });
    expect(screen.getByTestId('channel-spinner')).toBeTruthy();
    act(() => fakePlayers[0].makeReady());
    expect(screen.queryByTestId('channel-spinner')).toBeNull();
    expect(fakePlayers[0].calls).toEqual([]);
    first.unmount();
    expect(fakePlayers[0].mounted).toBe(false);

    // The same channel again: a new player, and no spinner while it starts.
    renderWithClient(<ChannelDetailScreen {...props('https://live.test/1.m3u8')} />);
    await waitFor(() => expect(fakePlayers).toHaveLength(2));
    expect(fakePlayers[1].mounted).toBe(true);
    expect(screen.queryByTestId('channel-spinner')).toBeNull();
  });

  test('a stream that never becomes ready keeps the spinner', async () => {
    renderWithClient(<ChannelDetailScreen {...props('https://live.test/down.m3u8')} />);
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    expect(screen.getByTestId('channel-spinner')).toBeTruthy();
  });
});
