import { mockVideoPlayers } from '../../jest/mocks/video';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { NetworkVideo, type NetworkVideoHandle } from './video_player';

const url = 'https://cdn.example/live/index.m3u8';

function lastPlayer() {
  const p = mockVideoPlayers[mockVideoPlayers.length - 1];
  if (!p) throw new Error('no player was made');
  return p;
}

beforeEach(() => {
  mockVideoPlayers.length = 0;
});

describe('NetworkVideo on the device', () => {
  test('draws nothing until the stream is ready, then the view with native controls', () => {
    render(<NetworkVideo url={url} accessibilityLabel="Siaran langsung" />);
    expect(lastPlayer().source).toBe(url);
    expect(screen.queryByTestId('expo-video-view')).toBeNull();

    act(() => lastPlayer().setStatus('readyToPlay'));
    expect(screen.getByTestId('expo-video-view').props.nativeControls).toBe(true);
  });

  test.each([
    ['autoPlay', true, 1],
    ['without autoPlay', false, 0],
  ])('%s: plays %#, reports ready once however often the status repeats', (_n, autoPlay, plays) => {
    const onReady = jest.fn();
    render(<NetworkVideo url={url} autoPlay={autoPlay} onReady={onReady} />);
    const p = lastPlayer();
    act(() => p.setStatus('loading'));
    expect(onReady).not.toHaveBeenCalled();
    act(() => p.setStatus('readyToPlay'));
    act(() => p.setStatus('loading'));
    act(() => p.setStatus('readyToPlay'));
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(p.play).toHaveBeenCalledTimes(plays);
  });

  test('a stream that fails stays blank and is not reported', () => {
    const onReady = jest.fn();
    render(<NetworkVideo url={url} onReady={onReady} />);
    act(() => lastPlayer().setStatus('error'));
    expect(screen.queryByTestId('expo-video-view')).toBeNull();
    expect(onReady).not.toHaveBeenCalled();
  });

  test('the handle plays and pauses the player; unmounting releases it', () => {
    const ref = createRef<NetworkVideoHandle>();
    const { unmount } = render(<NetworkVideo url={url} ref={ref} />);
    const p = lastPlayer();
    ref.current?.play();
    ref.current?.pause();
    expect(p.play).toHaveBeenCalledTimes(1);
    expect(p.pause).toHaveBeenCalledTimes(1);

    unmount();
    expect(p.released).toBe(true);
  });

  test('readiness after unmounting does nothing', () => {
    const onReady = jest.fn();
    const { unmount } = render(<NetworkVideo url={url} autoPlay onReady={onReady} />);
    const p = lastPlayer();
    unmount();
    p.setStatus('readyToPlay');
    expect(onReady).not.toHaveBeenCalled();
    expect(p.play).not.toHaveBeenCalled();
  });
});
