import { ChannelModel } from './channel_model';
import { DiscoveryModel } from './discovery_model';
import { HomeModel } from './home_model';
import { JsonFormatError } from './json';
import { PostModel } from './post_model';
import { SettingsModel } from './setting_model';
import { UserModel } from './user_model';
import { VideoDetail, VideoDetailModel } from './video_detail_model';
import { Video } from './video_model';

const env = { status: 200, message: 'OK' };
const vid = {
  vid_id: '7',
  vid_name: 'Banjir di Jakarta',
  vid_media: 'https://img/7.jpg',
  vid_views: '1.2K',
  vid_time: '2 jam lalu',
  vid_url: 'https://v/7.m3u8',
};
const parsedVid: Video = {
  vidId: '7',
  vidName: 'Banjir di Jakarta',
  vidMedia: 'https://img/7.jpg',
  vidViews: '1.2K',
  vidTime: '2 jam lalu',
  vidUrl: 'https://v/7.m3u8',
};

function without<T extends object>(o: T, key: keyof T): Partial<T> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

type Parse = (json: unknown) => unknown;

describe('accepted answers', () => {
  test.each<[string, Parse, unknown, unknown]>([
    [
      'settings with every field',
      SettingsModel.fromJson,
      {
        ...env,
        data: { live_stream: 'https://l/x.m3u8', version: '7', update_message: 'Perbarui' },
      },
      { data: { liveStream: 'https://l/x.m3u8', version: '7', updateMessage: 'Perbarui' } },
    ],
    [
      'settings without version and message',
      SettingsModel.fromJson,
      { ...env, data: { live_stream: 'L', version: null } },
      { data: { liveStream: 'L', version: null, updateMessage: null } },
    ],
    ['home with null data', HomeModel.fromJson, { ...env, data: null }, { data: null }],
    ['home without data', HomeModel.fromJson, env, { data: null }],
    [
      'home keeps section and video order',
      HomeModel.fromJson,
      {
        ...env,
        data: [
          { cat_id: '2', cat_name: 'Berita', videos: [vid, { ...vid, vid_id: '8' }] },
          { cat_id: '1', cat_name: 'Olahraga', videos: [] },
        ],
      },
      {
        data: [
          { catId: '2', catName: 'Berita', videos: [parsedVid, { ...parsedVid, vidId: '8' }] },
          { catId: '1', catName: 'Olahraga', videos: [] },
        ],
      },
    ],
    ['discovery without total and data', DiscoveryModel.fromJson, env, { total: 0, data: null }],
    [
      'discovery page',
      DiscoveryModel.fromJson,
      { ...env, total: 31, data: [without(vid, 'vid_url')] },
      { total: 31, data: [{ ...parsedVid, vidUrl: null }] },
    ],
    [
      'discovery: vid_url null, other keys ignored',
      DiscoveryModel.fromJson,
      { ...env, total: null, extra: [1, 'x'], data: [{ ...vid, vid_url: null, cat_id: 3 }] },
      { total: 0, data: [{ ...parsedVid, vidUrl: null }] },
    ],
    [
      'empty video detail',
      VideoDetailModel.fromJson,
      { ...env, data: {} },
      {
        data: {
          vidName: null,
          vidUrl: null,
          vidDescription: null,
          vidViews: null,
          vidTime: null,
          wishlist: null,
          isYoutube: null,
          likes: null,
          videos: null,
        },
      },
    ],
    [
      'full video detail',
      VideoDetailModel.fromJson,
      {
        ...env,
        data: {
          ...vid,
          vid_description: 'D',
          cat_name: 'Berita',
          wishlist: 1,
          is_youtube: 0,
          likes: '12',
          videos: [vid],
        },
      },
      {
        data: {
          vidName: 'Banjir di Jakarta',
          vidUrl: 'https://v/7.m3u8',
          vidDescription: 'D',
          vidViews: '1.2K',
          vidTime: '2 jam lalu',
          wishlist: 1,
          isYoutube: 0,
          likes: '12',
          videos: [parsedVid],
        },
      },
    ],
    [
      'channel error answer without data',
      ChannelModel.fromJson,
      { status: 500, message: 'Gagal' },
      { status: 500, message: 'Gagal', data: null },
    ],
    [
      'channels',
      ChannelModel.fromJson,
      { ...env, data: [{ ch_id: '1', ch_name: 'Satu', ch_media: 'm', ch_url: 'u' }] },
      {
        status: 200,
        message: 'OK',
        data: [{ chId: '1', chName: 'Satu', chMedia: 'm', chUrl: 'u' }],
      },
    ],
    [
      'user',
      UserModel.fromJson,
      { ...env, data: { token: 't', name: 'N', avatar: 'a', email: 'e' } },
      { data: { token: 't', name: 'N', avatar: 'a', email: 'e' } },
    ],
    [
      'post',
      PostModel.fromJson,
      { status: 500, message: 'Silakan masuk' },
      { status: 500, message: 'Silakan masuk' },
    ],
    [
      'negative and zero integers',
      PostModel.fromJson,
      { status: -1, message: '' },
      { status: -1, message: '' },
    ],
  ])('%s', (_name, parse, json, expected) => {
    expect(parse(json)).toEqual(expected);
  });
});

describe('rejected answers name the key and what was found', () => {
  test.each<[string, Parse, unknown, RegExp]>([
    [
      'status as digits in quotes',
      PostModel.fromJson,
      { status: '200', message: 'OK' },
      /^status: expected an integer, found the text "200"$/,
    ],
    [
      'status with a fraction',
      PostModel.fromJson,
      { status: 200.5, message: 'OK' },
      /^status: .*the number 200\.5/,
    ],
    ['status missing', HomeModel.fromJson, { message: 'OK' }, /^status: .*missing/],
    ['status null', HomeModel.fromJson, { status: null, message: 'OK' }, /^status: .*null/],
    [
      'status beyond exact range',
      PostModel.fromJson,
      { status: 2 ** 53, message: 'OK' },
      /^status: the integer 9007199254740992 is too large/,
    ],
    ['message missing', PostModel.fromJson, { status: 200 }, /^message: /],
    [
      'message as number',
      ChannelModel.fromJson,
      { status: 200, message: 1 },
      /^message: expected a text, found the integer 1$/,
    ],
    [
      'settings without data',
      SettingsModel.fromJson,
      env,
      /^data: expected an object, found nothing/,
    ],
    [
      'settings data is a list',
      SettingsModel.fromJson,
      { ...env, data: [] },
      /^data: expected an object, found a list of 0$/,
    ],
    [
      'settings without live_stream',
      SettingsModel.fromJson,
      { ...env, data: { version: '1' } },
      /^data\.live_stream: /,
    ],
    [
      'settings version as number',
      SettingsModel.fromJson,
      { ...env, data: { live_stream: 'L', version: 7 } },
      /^data\.version: expected a text or null, found the integer 7$/,
    ],
    [
      'home category videos null',
      HomeModel.fromJson,
      { ...env, data: [{ cat_id: '1', cat_name: 'A', videos: null }] },
      /^data\[0\]\.videos: expected a list, found null$/,
    ],
    [
      'home category without videos',
      HomeModel.fromJson,
      { ...env, data: [{ cat_id: '1', cat_name: 'A' }] },
      /^data\[0\]\.videos: /,
    ],
    [
      'home cat_id as number',
      HomeModel.fromJson,
      { ...env, data: [{ cat_id: 1, cat_name: 'A', videos: [] }] },
      /^data\[0\]\.cat_id: /,
    ],
    [
      'data that is an object',
      HomeModel.fromJson,
      { ...env, data: {} },
      /^data: an object cannot be mapped to a list$/,
    ],
    [
      'data that is a text',
      DiscoveryModel.fromJson,
      { ...env, data: 'x' },
      /^data: the text "x" cannot be mapped to a list$/,
    ],
    [
      'list element that is not an object',
      DiscoveryModel.fromJson,
      { ...env, data: [vid, 'x'] },
      /^data\[1\]: expected an object, found the text "x"$/,
    ],
    [
      'list element that is null',
      DiscoveryModel.fromJson,
      { ...env, data: [null] },
      /^data\[0\]: expected an object, found null$/,
    ],
    [
      'video whose vid_name is null',
      DiscoveryModel.fromJson,
      { ...env, data: [vid, { ...vid, vid_name: null }] },
      /^data\[1\]\.vid_name: expected a text, found null$/,
    ],
    [
      'video without vid_id',
      DiscoveryModel.fromJson,
      { ...env, data: [without(vid, 'vid_id')] },
      /^data\[0\]\.vid_id: /,
    ],
    [
      'video vid_url as number',
      DiscoveryModel.fromJson,
      { ...env, data: [{ ...vid, vid_url: 3 }] },
      /^data\[0\]\.vid_url: /,
    ],
    [
      'total as text',
      DiscoveryModel.fromJson,
      { ...env, total: '31' },
      /^total: expected an integer or null, found the text "31"$/,
    ],
    ['total with fraction', DiscoveryModel.fromJson, { ...env, total: 1.5 }, /^total: /],
    [
      'wishlist as text',
      VideoDetailModel.fromJson,
      { ...env, data: { wishlist: '1' } },
      /^data\.wishlist: expected an integer or null, found the text "1"$/,
    ],
    [
      'is_youtube as text',
      VideoDetailModel.fromJson,
      { ...env, data: { is_youtube: '1' } },
      /^data\.is_youtube: /,
    ],
    [
      'read-only vid_id still checked',
      VideoDetailModel.fromJson,
      { ...env, data: { vid_id: 7 } },
      /^data\.vid_id: /,
    ],
    [
      'read-only cat_name still checked',
      VideoDetailModel.fromJson,
      { ...env, data: { cat_name: false } },
      /^data\.cat_name: expected a text or null, found the boolean false$/,
    ],
    [
      'read-only vid_media still checked',
      VideoDetailModel.fromJson,
      { ...env, data: { vid_media: {} } },
      /^data\.vid_media: /,
    ],
    [
      'related list element broken',
      VideoDetailModel.fromJson,
      { ...env, data: { videos: [{}] } },
      /^data\.videos\[0\]\.vid_id: /,
    ],
    [
      'channel without ch_id',
      ChannelModel.fromJson,
      { ...env, data: [{ ch_name: 'a', ch_media: 'm', ch_url: 'u' }] },
      /^data\[0\]\.ch_id: /,
    ],
    [
      'user without token',
      UserModel.fromJson,
      { ...env, data: { name: 'n', avatar: 'a', email: 'e' } },
      /^data\.token: /,
    ],
    [
      'user token null',
      UserModel.fromJson,
      { ...env, data: { token: null, name: 'n', avatar: 'a', email: 'e' } },
      /^data\.token: /,
    ],
    [
      'a JSON array at the top',
      PostModel.fromJson,
      [env],
      /^PostModel: expected a JSON object, found a list of 1$/,
    ],
    ['a text at the top', HomeModel.fromJson, 'OK', /^HomeModel: expected a JSON object/],
  ])('%s', (_name, parse, json, message) => {
    let caught: unknown;
    try {
      parse(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(JsonFormatError);
    expect((caught as Error).message).toMatch(message);
  });
});

test('status is checked before message, and message before data', () => {
  expect(() => SettingsModel.fromJson({ status: 'x', data: 1 })).toThrow(/^status/);
  expect(() => SettingsModel.fromJson({ status: 1, data: 1 })).toThrow(/^message/);
  // Within a record, keys are checked in their listed order.
  expect(() => VideoDetail.fromJson({ vid_name: 1, wishlist: 'x' })).toThrow(/^vid_name/);
});
