// The app's own models read every kind of answer this backend gives.
import { ChannelModel } from '../src/model/channel_model';
import { DiscoveryModel } from '../src/model/discovery_model';
import { HomeModel } from '../src/model/home_model';
import { PostModel } from '../src/model/post_model';
import { SettingsModel } from '../src/model/setting_model';
import { UserModel } from '../src/model/user_model';
import { VideoDetailModel } from '../src/model/video_detail_model';
import type { RunningServer } from './app';
import { post, signIn, withDevServer } from './test_support';

let server: RunningServer;
let token = '';
beforeAll(async () => {
  server = await withDevServer();
  token = (await signIn(server.url, { googleId: 'm', email: 'm@example.com' })).token;
  await post(server.url, '/wish.php', { vid_id: '2' }, token);
});
afterAll(() => server.close());

test.each([
  ['/setting.php', undefined, SettingsModel.fromJson],
  ['/home.php', undefined, HomeModel.fromJson],
  ['/channel.php', undefined, ChannelModel.fromJson],
  ['/category.php', { cat_id: '1', query: '', page: 2 }, DiscoveryModel.fromJson],
  ['/discovery.php', { query: 'ekspor', page: 1 }, DiscoveryModel.fromJson],
  ['/wishlist.php', { query: '', page: 1 }, DiscoveryModel.fromJson],
  ['/video.php', { vid_id: '2' }, VideoDetailModel.fromJson],
  ['/video.php', { vid_id: '3' }, VideoDetailModel.fromJson],
  ['/wish.php', { vid_id: '4' }, PostModel.fromJson],
  ['/signin.php', { googleId: 'n', email: 'n@example.com', name: '', ava: '' }, UserModel.fromJson],
] as [string, object | undefined, (j: unknown) => unknown][])(
  '%s %j',
  async (path, body, fromJson) => {
    const a = await post(server.url, path, body, token);
    expect(a.http).toBe(200);
    expect(() => fromJson(a.json)).not.toThrow();
  },
);

test('the signed-out like refusal reads as a PostModel with status 500', async () => {
  const a = await post(server.url, '/wish.php', { vid_id: '4' });
  expect(PostModel.fromJson(a.json)).toMatchObject({
    status: 500,
    message: 'Silakan login terlebih dahulu',
  });
});
