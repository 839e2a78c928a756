import { mockInjectedScripts } from '../../jest/mocks/video';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import {
  isYoutubeUrl,
  readPlayerMessage,
  youtubeBaseUrl,
  youtubePlayerPage,
} from './youtube_player.bridge';
import { YoutubeVideo } from './youtube_player';
import type { YoutubeHandle } from './youtube_player.types';

const from = 'https://www.youtube.com/';
const msg = (m: object) => JSON.stringify({ source: 'nuvaro-youtube', ...m });

describe('the message bridge', () => {
  test.each([
    ['ready', msg({ type: 'ready' }), from, { type: 'ready' }],
    ['a state', msg({ type: 'state', value: 1 }), from, { type: 'state', state: 1 }],
    ['the time', msg({ type: 'time', value: 12.5 }), from, { type: 'time', seconds: 12.5 }],
    ['an error', msg({ type: 'error', value: 150 }), from, { type: 'error', code: 150 }],
    ['from another origin', msg({ type: 'ready' }), 'https://evil.example/', null],
    [
      'from a look-alike host',
      msg({ type: 'ready' }),
      'https://www.youtube.com.evil.example/',
      null,
    ],
    ['without our tag', JSON.stringify({ type: 'ready' }), from, null],
    ['of an unknown type', msg({ type: 'openUrl', value: 1 }), from, null],
    ['a time that is not a number', msg({ type: 'time', value: '1' }), from, null],
    ['a negative time', msg({ type: 'time', value: -1 }), from, null],
    ['not JSON', '{ready', from, null],
    ['JSON that is not an object', '42', from, null],
    ['too long', msg({ type: 'ready', pad: 'x'.repeat(2000) }), from, null],
  ])('%s', (_label, data, url, expected) => {
    expect(readPlayerMessage(data, url)).toEqual(expected);
  });

  test.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://m.youtube.com/watch?v=abc', true],
    ['https://www.youtube-nocookie.com/embed/abc', true],
    ['about:blank', true],
    ['http://www.youtube.com/', false],
    ['https://youtube.com.evil.example/', false],
    ['file:///data/data/tv.nuvaro/files/auth.hive', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a url', false],
  ])('the web view may load %s: %s', (url, allowed) => {
    expect(isYoutubeUrl(url)).toBe(allowed);
  });

  test('the page cannot be broken out of by the video id', () => {
    const page = youtubePlayerPage('</script><script>alert(1)</script>', 12.7);
    expect(page).not.toContain('</script><script>alert(1)');
    expect(page).toContain('"start":12');
    expect(page).toContain('"autoplay":0');
    expect(page).toContain('<script src="https://www.youtube.com/iframe_api"></script>');
  });
});

describe('YoutubeVideo on the device', () => {
  const webview = () => screen.queryByTestId('webview');

  test('our own page in a web view kept to YouTube, without file access or windows', () => {
    render(<YoutubeVideo videoId="dQw4w9WgXcQ" width={320} height={180} />);
    const p = webview()?.props;
    expect(p.source.baseUrl).toBe(youtubeBaseUrl);
    expect(p.source.html).toContain('"dQw4w9WgXcQ"');
    expect(p.source.uri).toBeUndefined();
    expect(p.originWhitelist).not.toContain('*');
    expect(p).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
    });
    expect(p.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
    expect(p.onShouldStartLoadWithRequest({ url: 'https://www.youtube.com/embed/x' })).toBe(true);
  });

  test('a seek before the page is ready builds it from there; once ready, the player seeks', () => {
    mockInjectedScripts.length = 0;
    const ref = createRef<YoutubeHandle>();
    const el = (covered = false) => (
      <YoutubeVideo
        ref={ref}
        videoId="dQw4w9WgXcQ"
        width={320}
        height={180}
        startAt={42}
        covered={covered}
      />
    );
    const { rerender } = render(el());
    const send = (data: string) =>
      act(() => webview()?.props.onMessage({ nativeEvent: { data, url: from } }));
    expect(webview()?.props.source.html).toContain('"start":42');

    // Its player does not exist yet: an injected seek would be lost.
    act(() => ref.current?.seekTo(0));
    expect(webview()?.props.source.html).toContain('"start":0');
    expect(mockInjectedScripts).toEqual([]);

    send(msg({ type: 'ready' }));
    act(() => ref.current?.seekTo(5));
    expect(mockInjectedScripts).toEqual(['player && player.seekTo(5, true); true;']);
    expect(webview()?.props.source.html).toContain('"start":0');

    // Covered before the next time report, it comes back at the seek.
    rerender(el(true));
    rerender(el());
    expect(webview()?.props.source.html).toContain('"start":5');
  });

  test('a start is reported; a pause reaches the player once its page is ready', () => {
    mockInjectedScripts.length = 0;
    const ref = createRef<YoutubeHandle>();
    const onPlay = jest.fn();
    render(
      <YoutubeVideo ref={ref} videoId="dQw4w9WgXcQ" width={320} height={180} onPlay={onPlay} />,
    );
    const send = (data: string) =>
      act(() => webview()?.props.onMessage({ nativeEvent: { data, url: from } }));
    // Before its player exists there is nothing to pause.
    act(() => ref.current?.pause());
    expect(mockInjectedScripts).toEqual([]);
    send(msg({ type: 'ready' }));
    send(msg({ type: 'state', value: 1 }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    send(msg({ type: 'state', value: 2 }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    act(() => ref.current?.pause());
    expect(mockInjectedScripts).toEqual(['player && player.pauseVideo(); true;']);
  });

  test('covered, it is torn down; uncovered, it starts where the viewer was', () => {
    const { rerender } = render(<YoutubeVideo videoId="dQw4w9WgXcQ" width={320} height={180} />);
    const send = (data: string, url = from) =>
      act(() => webview()?.props.onMessage({ nativeEvent: { data, url } }));
    send(msg({ type: 'time', value: 42.9 }));
    // A message from elsewhere does not move the position.
    send(msg({ type: 'time', value: 999 }), 'https://evil.example/');

    rerender(<YoutubeVideo videoId="dQw4w9WgXcQ" width={320} height={180} covered />);
    expect(webview()).toBeNull();
    rerender(<YoutubeVideo videoId="dQw4w9WgXcQ" width={320} height={180} />);
    expect(webview()?.props.source.html).toContain('"start":42');
  });
});
