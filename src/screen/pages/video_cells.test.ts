import { waitFor } from '@testing-library/react-native';
import { makeQueryClient } from '../../query_client';
import { setDefaultTransport } from '../../rest/http/transport';
import { scriptedBackend } from '../../rest/testing/scripted_transport';
import { likedCells } from './liked_cells';
import { likeMutation, videoDetailProvider } from './video_cells';

const detail = (wishlist: number) => ({
  status: 200,
  message: 'ok',
  data: {
    vid_id: 'v1',
    vid_name: 'Banjir',
    vid_url: '',
    vid_description: '',
    vid_views: '1',
    vid_time: 'kemarin',
    wishlist,
    is_youtube: 0,
    videos: [],
    likes: String(wishlist),
  },
});

afterEach(() => setDefaultTransport(null));

describe('the like', () => {
  test.each([
    ['a landed like fetches the details and the liked pages again', 200, 1],
    ['a refusal (status 500) leaves the liked pages alone', 500, 0],
  ])('%s', async (_label, status, likedRefetches) => {
    const backend = scriptedBackend({
      '/video.php': detail(0),
      '/wishlist.php': { status: 200, message: 'ok', total: 0, data: [] },
      '/wish.php': { status, message: status === 500 ? 'Masuk dulu' : 'ok' },
    });
    setDefaultTransport(backend.transport);
    const client = makeQueryClient();
    await client.fetchQuery(videoDetailProvider('v1'));
    await client.fetchQuery(likedCells.paginasiProvider(0));
    const answer = await client.getMutationCache().build(client, likeMutation).execute('v1');
    expect(answer.status).toBe(status);
    // What the like started has settled.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(backend.requestsTo('/wish.php').map((r) => r.body)).toEqual([{ vid_id: 'v1' }]);
    expect(backend.requestsTo('/wishlist.php')).toHaveLength(1 + likedRefetches);
  });
});
