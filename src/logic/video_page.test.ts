import { videoInfoLine, videoShareText } from './video_info';
import {
  choosePlayer,
  countLabel,
  isLiked,
  ownStreamUrl,
  resolveVideoId,
  youtubeBox,
  type VideoMessage,
} from './video_page';

describe('resolveVideoId', () => {
  test.each<[string, VideoMessage, string | undefined, string | null]>([
    [
      'the message names the video, the page has no input',
      { data: { vid_id: '7' } },
      undefined,
      '7',
    ],
    ["the message's id beats the page's input", { data: { vid_id: '7', type: 'video' } }, '3', '7'],
    ['a message without "vid_id" falls back to the input', { data: { type: 'video' } }, '3', '3'],
    ['a message without a data map falls back to the input', {}, '3', '3'],
    ['an empty "vid_id" falls back to the input', { data: { vid_id: '' } }, '3', '3'],
    ['a non-text "vid_id" is no id', { data: { vid_id: 7 } }, undefined, null],
    ['no message: the input', undefined, '3', '3'],
    ['nothing at all', undefined, undefined, null],
    ['a message naming nothing, no input', { data: {} }, undefined, null],
    ['an empty input', null, '', null],
  ])('%s', (_name, message, vidId, expected) => {
    expect(resolveVideoId(message, vidId)).toBe(expected);
  });
});

describe('choosePlayer', () => {
  const hls = 'https://cdn.example/v/index.m3u8';
  const yt = 'https://youtu.be/dQw4w9WgXcQ';
  test.each([
    [
      "a network video plays the page's own address",
      { isYoutube: 0, vidUrl: hls },
      'https://own/x.m3u8',
      { kind: 'network', url: 'https://own/x.m3u8' },
    ],
    [
      "a page without an address plays the detail's",
      { isYoutube: 0, vidUrl: hls },
      null,
      { kind: 'network', url: hls },
    ],
    ['neither address: an empty player area', { isYoutube: 0, vidUrl: '' }, null, { kind: 'none' }],
    [
      "YouTube takes the id out of the detail's address",
      { isYoutube: 1, vidUrl: yt },
      null,
      { kind: 'youtube', videoId: 'dQw4w9WgXcQ' },
    ],
    [
      "YouTube wins over the page's own stream",
      { isYoutube: 1, vidUrl: yt },
      hls,
      { kind: 'youtube', videoId: 'dQw4w9WgXcQ' },
    ],
    [
      'YouTube without an address gets the empty id',
      { isYoutube: 1, vidUrl: null },
      null,
      { kind: 'youtube', videoId: '' },
    ],
    [
      'YouTube with an address that holds no id',
      { isYoutube: 1, vidUrl: hls },
      null,
      { kind: 'youtube', videoId: '' },
    ],
    [
      'an unknown kind plays as a network video',
      { isYoutube: 2, vidUrl: hls },
      null,
      { kind: 'network', url: hls },
    ],
    [
      'an absent kind plays as a network video',
      { isYoutube: null, vidUrl: hls },
      null,
      { kind: 'network', url: hls },
    ],
  ])('%s', (_name, detail, own, expected) => {
    expect(choosePlayer(detail, own)).toEqual(expected);
  });

  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['an address', 'https://a/b.m3u8', 'https://a/b.m3u8'],
  ])("a page's own address when %s", (_name, input, expected) => {
    expect(ownStreamUrl(input)).toBe(expected);
  });
});

describe('chip fields', () => {
  test.each([
    [0, false],
    [1, true],
    [5, true],
    [-1, true],
    [null, false],
  ])('wishlist %p reads as liked: %p', (wishlist, liked) => {
    expect(isLiked(wishlist)).toBe(liked);
  });

  test('an absent count reads as zero; a present one verbatim', () => {
    expect(countLabel(null)).toBe('0');
    expect(countLabel('')).toBe('');
    expect(countLabel('1,2 rb')).toBe('1,2 rb');
  });
});

describe('texts', () => {
  test.each([
    ['plain title', 'Banjir Jakarta', 'Banjir Jakarta - Lihat video di aplikasi NuvaroTV'],
    [
      'title ending in a blank',
      'Banjir Jakarta ',
      'Banjir Jakarta  - Lihat video di aplikasi NuvaroTV',
    ],
    ['empty title', '', ' - Lihat video di aplikasi NuvaroTV'],
    ['absent title', null, 'Lihat video di aplikasi NuvaroTV'],
  ])('share text: %s', (_name, title, expected) => {
    expect(videoShareText(title)).toBe(expected);
  });

  test.each([
    ['1.204', '2 jam yang lalu', '1.204 views • 2 jam yang lalu'],
    ['', '2 jam yang lalu', ' views • 2 jam yang lalu'],
    ['12', '', '12 views • '],
    ['  3 ', ' 1 Jan ', '  3  views •  1 Jan '],
  ])('info line of %p and %p', (views, time, expected) => {
    expect(videoInfoLine(views, time)).toBe(expected);
  });
});

describe('youtubeBox', () => {
  test.each([
    ['a phone: as wide as the screen', 360, 220, { width: 360, height: 202.5 }],
    ['a wide window: as high as the area', 1280, 220, { width: (220 * 16) / 9, height: 220 }],
    ['no width yet', 0, 220, { width: 0, height: 0 }],
  ])('%s', (_name, w, h, expected) => {
    const box = youtubeBox(w, h);
    expect(box.width).toBeCloseTo(expected.width);
    expect(box.height).toBeCloseTo(expected.height);
  });
});
