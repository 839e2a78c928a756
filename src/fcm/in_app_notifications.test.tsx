import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  bannerDismissMs,
  createBannerStore as makeBannerStore,
  maxBanners,
  type Banner,
  type BannerStore,
} from '../platform/in_app_banners';
import { headerHeight, InAppNotifications } from './in_app_notifications';

// Each test's banners leave with it: their dismissal timers would otherwise
// keep the test process running for their five seconds.
const stores: BannerStore[] = [];
function createBannerStore(...args: Parameters<typeof makeBannerStore>): BannerStore {
  const store = makeBannerStore(...args);
  stores.push(store);
  return store;
}
afterEach(() => {
  for (const store of stores.splice(0)) {
    for (const b of store.getSnapshot()) store.dismiss(b.id);
  }
});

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
  test('each message its own banner, newest on top, at most three; a repeated id replaces its banner', () => {
    const store = createBannerStore();
    expect(maxBanners).toBe(3);
    store.show(banner(1));
    store.show(banner(2));
    expect(store.getSnapshot().map((b) => b.id)).toEqual([2, 1]);
    for (let i = 3; i <= 4; i++) store.show(banner(i));
    expect(store.getSnapshot().map((b) => b.id)).toEqual([4, 3, 2]);
    store.show(banner(3, 'baru'));
    expect(store.getSnapshot().map((b) => [b.id, b.title])).toEqual([
      [3, 'baru'],
      [4, 'Judul 4'],
      [2, 'Judul 2'],
    ]);
  });

  describe('dismissal by time', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A page the test hides and shows. */
    function fakeVisibility(visible: boolean) {
      const listeners = new Set<() => void>();
      return {
        visible: () => visible,
        subscribe(l: () => void) {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        set(next: boolean) {
          visible = next;
          for (const l of [...listeners]) l();
        },
        get watchers() {
          return listeners.size;
        },
      };
    }

    test('a banner leaves by itself after five seconds', () => {
      const store = createBannerStore();
      store.show(banner(1));
      jest.advanceTimersByTime(bannerDismissMs - 1);
      expect(store.getSnapshot()).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(store.getSnapshot()).toEqual([]);
    });

    test('each banner has its own time; the same id again starts its time anew', () => {
      const store = createBannerStore(1000);
      store.show(banner(1));
      jest.advanceTimersByTime(800);
      store.show(banner(2));
      jest.advanceTimersByTime(200);
      expect(store.getSnapshot().map((b) => b.id)).toEqual([2]);
      store.show(banner(2, 'lagi'));
      jest.advanceTimersByTime(800);
      expect(store.getSnapshot().map((b) => b.title)).toEqual(['lagi']);
      jest.advanceTimersByTime(200);
      expect(store.getSnapshot()).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    });

    test('time counts only while the page is visible: a banner that came while hidden waits for the viewer', () => {
      const page = fakeVisibility(false);
      const store = createBannerStore(5000, page);
      store.show(banner(1));
      jest.advanceTimersByTime(60_000);
      expect(store.getSnapshot()).toHaveLength(1);
      page.set(true);
      jest.advanceTimersByTime(3000);
      // Hidden again part-way: the time left is kept.
      page.set(false);
      jest.advanceTimersByTime(60_000);
      expect(store.getSnapshot()).toHaveLength(1);
      page.set(true);
      jest.advanceTimersByTime(1999);
      expect(store.getSnapshot()).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(store.getSnapshot()).toEqual([]);
      // With no banner left, the store stops listening.
      expect(page.watchers).toBe(0);
    });

    test('a banner pushed out by a fourth leaves no timer', () => {
      const store = createBannerStore();
      for (let i = 1; i <= 4; i++) store.show(banner(i));
      expect(jest.getTimerCount()).toBe(3);
    });

    test('a tapped or closed banner takes its timer with it', () => {
      const store = createBannerStore();
      store.show(banner(1));
      store.tap(1);
      store.show(banner(2));
      store.dismiss(2);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  test('a tap removes the banner and hands over its payload once; closing hands over nothing', () => {
    const store = createBannerStore();
    const taps: string[] = [];
    store.setTapHandler((p) => taps.push(p));
    store.show(banner(1));
    store.tap(1);
    store.tap(1);
    store.show(banner(2));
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

function renderBanners(store: BannerStore, top = 24) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top, left: 0, right: 0, bottom: 0 },
      }}
    >
      <InAppNotifications store={store} />
    </SafeAreaProvider>,
  );
}

describe('InAppNotifications', () => {
  test('sits below the header, clear of its back control', () => {
    const store = createBannerStore();
    renderBanners(store, 24);
    act(() => store.show(banner(1)));
    const stack = screen.getByTestId('in-app-notifications');
    expect(StyleSheet.flatten(stack.props.style).top).toBeGreaterThanOrEqual(24 + headerHeight);
  });

  test('renders nothing without banners, then each banner as a control', () => {
    const store = createBannerStore();
    renderBanners(store);
    expect(screen.queryByTestId('in-app-notification')).toBeNull();
    act(() => store.show(banner(1, 'Video baru', 'Tonton sekarang')));
    expect(screen.getAllByTestId('in-app-notification')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Video baru' })).toBeTruthy();
    expect(screen.getByText('Tonton sekarang')).toBeTruthy();
    // Without a title the body names the banner; it goes on top of the one before.
    act(() => store.show(banner(2, null, 'Hanya isi')));
    expect(screen.getAllByTestId('in-app-notification')).toHaveLength(2);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Hanya isi',
      'Tutup notifikasi',
      'Video baru',
      'Tutup notifikasi',
    ]);
  });

  test('tapping a banner opens it; the close control only hides it', () => {
    const store = createBannerStore();
    const taps: string[] = [];
    store.setTapHandler((p) => taps.push(p));
    renderBanners(store);
    act(() => store.show(banner(1, 'Satu')));
    fireEvent.press(screen.getByRole('button', { name: 'Satu' }));
    expect(taps).toEqual(['{"messageId":"1"}']);
    expect(screen.queryByText('Satu')).toBeNull();
    act(() => store.show(banner(2, 'Dua')));
    act(() => store.show(banner(3, 'Tiga')));
    // Each banner closes on its own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Tutup notifikasi' })[1]);
    expect(taps).toHaveLength(1);
    expect(screen.queryByText('Dua')).toBeNull();
    expect(screen.getByText('Tiga')).toBeTruthy();
  });
});
