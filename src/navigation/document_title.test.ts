import { pageTitle } from './document_title';

describe('the browser tab names the page', () => {
  test.each([
    ['the splash', { name: '/splash' }, undefined, 0, 'Nuvaro TV'],
    ['Home', { name: '/home', params: { tab: 'home' } }, undefined, 0, 'Nuvaro TV'],
    ['Jelajah', { name: '/home', params: { tab: 'jelajah' } }, undefined, 0, 'Jelajah - Nuvaro TV'],
    ['a shell with no tab yet', { name: '/home' }, undefined, 1, 'Channel - Nuvaro TV'],
    ['Akun', { name: '/home', params: { tab: 'akun' } }, undefined, 2, 'Akun - Nuvaro TV'],
    [
      'a video by its name',
      { name: 'VideoPage' },
      { title: 'Banjir Jakarta ' },
      0,
      'Banjir Jakarta - Nuvaro TV',
    ],
    ['a video before its detail', { name: 'VideoPage' }, {}, 0, 'Video - Nuvaro TV'],
    [
      "a message's video",
      { name: '/video' },
      { title: 'Rupiah Menguat' },
      0,
      'Rupiah Menguat - Nuvaro TV',
    ],
    ['a video with an empty name', { name: 'VideoPage' }, { title: '  ' }, 0, 'Video - Nuvaro TV'],
    [
      'a category by its name',
      { name: 'CategoryPage' },
      { title: 'Olahraga' },
      0,
      'Olahraga - Nuvaro TV',
    ],
    ['a category not named yet', { name: 'CategoryPage' }, undefined, 0, 'Kategori - Nuvaro TV'],
    [
      'a channel from the grid',
      { name: 'ChannelPage', params: { title: 'Nuvaro 1' } },
      {},
      0,
      'Nuvaro 1 - Nuvaro TV',
    ],
    [
      'a channel by its address',
      { name: 'ChannelPage', params: { chId: '1' } },
      {},
      0,
      'Channel - Nuvaro TV',
    ],
    ['the liked videos', { name: '/liked' }, undefined, 0, 'Video Disukai - Nuvaro TV'],
    ['the sign-in page', { name: '/signin' }, undefined, 0, 'Masuk - Nuvaro TV'],
    ['nothing shown yet', undefined, undefined, 0, 'Nuvaro TV'],
  ])('%s', (_name, route, options, tab, title) => {
    expect(pageTitle(route, options, tab)).toBe(title);
  });
});
