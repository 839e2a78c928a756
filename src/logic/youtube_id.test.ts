import { youtubeIdFromUrl } from './youtube_id';

const id = 'dQw4w9WgXcQ';

describe('youtubeIdFromUrl', () => {
  test.each([
    ['watch', `https://youtube.com/watch?v=${id}`, id],
    ['watch on www', `https://www.youtube.com/watch?v=${id}`, id],
    ['watch on m', `https://m.youtube.com/watch?v=${id}`, id],
    ['watch with more parameters', `https://www.youtube.com/watch?v=${id}&t=42s`, id],
    ['music site', `https://music.youtube.com/watch?v=${id}`, id],
    ['shorts', `https://www.youtube.com/shorts/${id}`, id],
    ['shorts with a query', `https://youtube.com/shorts/${id}?feature=share`, id],
    ['embed', `https://www.youtube.com/embed/${id}`, id],
    ['no-cookie embed', `https://www.youtube-nocookie.com/embed/${id}?rel=0`, id],
    ['short link', `https://youtu.be/${id}`, id],
    ['short link with a start time', `https://youtu.be/${id}?t=10`, id],
    ['id with dash and underscore', 'https://youtu.be/a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['bare id', id, id],
    ['bare id with blanks around', `  ${id} `, id],
    ['plain http', `http://www.youtube.com/watch?v=${id}`, null],
    ['plain http short link', `http://youtu.be/${id}`, null],
    ['other host', `https://vimeo.com/watch?v=${id}`, null],
    ['look-alike host', `https://youtube.com.evil.example/watch?v=${id}`, null],
    ['id too short', 'https://youtu.be/abc', null],
    ['id too long in a watch page', `https://www.youtube.com/watch?v=${id}X`, null],
    ['channel page', 'https://www.youtube.com/@nuvarotv', null],
    ['HLS address', 'https://cdn.example/stream/index.m3u8', null],
    ['eleven characters that are no id', 'hello world', null],
    ['empty', '', null],
    ['absent', null, null],
  ])('%s', (_name, input, expected) => {
    expect(youtubeIdFromUrl(input)).toBe(expected);
  });
});
