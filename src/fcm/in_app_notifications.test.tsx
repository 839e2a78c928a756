import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createBannerStore, maxBanners, type Banner } from '../platform/in_app_banners';
import { InAppNotifications } from './in_app_notifications';

const banner = (
  id: number,
  title: string | null = `Judul ${id}`,
  body: string | null = `Isi ${id}`,
): Banner => ({
  id,
  title,
  body,
  payload: `{"messageId":"${id}"}`,
});

describe('banner store', () => {
  test('newest first, a repeated id replaces its banner, at most a few kept', () => {
    const store = createBannerStore();
    for (let i = 1; i <= maxBanners + 2; i++) store.show(banner(i));
    expect(store.getSnapshot().map((b) => b.id)).toEqual([5, 4, 3]);
    store.show(banner(4, 'baru'));
    expect(store.getSnapshot().map((b) => [b.id, b.title])).toEqual([
      [4, 'baru'],
      [5, 'Judul 5'],
      [3, 'Judul 3'],
    ]);
  });

  test('a tap removes the banner and hands over its payload once; closing hands over nothing', () => {
    const store = createBannerStore();
    const taps: string[] = [];
    store.setTapHandler((p) => taps.push(p));
    store.show(banner(1));
    store.show(banner(2));
    store.tap(1);
    store.tap(1);
    store.dismiss(2);
    expect(taps).toEqual(['{"messageId":"1"}']);
    expect(store.getSnapshot()).toEqual([]);
  });

  test('the snapshot stays the same array until something changes', () => {
    const store = createBannerStore();
    const calls = jest.fn();
    const unsubscribe = store.subscribe(calls);
    const before = store.getSnapshot();
    store.dismiss(99);
    store.tap(99);
    expect(store.getSnapshot()).toBe(before);
    expect(calls).not.toHaveBeenCalled();
    store.show(banner(1));
    expect(calls).toHaveBeenCalledTimes(1);
    unsubscribe();
    store.show(banner(2));
    expect(calls).toHaveBeenCalledTimes(1);
  });
});

describe('InAppNotifications', () => {
  test('renders nothing without banners, then each banner as a control', () => {
    const store = createBannerStore();
    render(<InAppNotifications store={store} />);
    expect(screen.queryByTestId('in-app-notification')).toBeNull();
    act(() => {
      store.show(banner(1, 'Video baru', 'Tonton sekarang'));
      store.show(banner(2, null, 'Hanya isi'));
    });
    expect(screen.getAllByTestId('in-app-notification')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Video baru' })).toBeTruthy();
    expect(screen.getByText('Tonton sekarang')).toBeTruthy();
    // Without a title the body names the banner.
    expect(screen.getByRole('button', { name: 'Hanya isi' })).toBeTruthy();
  });

  test('tapping a banner opens it; the close control only hides it', () => {
    const store = createBannerStore();
    const taps: string[] = [];
    store.setTapHandler((p) => taps.push(p));
    render(<InAppNotifications store={store} />);
    act(() => {
      store.show(banner(1, 'Satu'));
      store.show(banner(2, 'Dua'));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Satu' }));
    expect(taps).toEqual(['{"messageId":"1"}']);
    expect(screen.queryByText('Satu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup notifikasi' }));
    expect(taps).toHaveLength(1);
    expect(screen.queryByTestId('in-app-notification')).toBeNull();
  });
});
