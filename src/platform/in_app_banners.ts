// The web's stand-in for the notification tray: up to three banners below the
// header, newest on top, each gone after five seconds of the page being seen,
// or when tapped or closed. The web local-notification service feeds it and the banner
// component renders it.

export type Banner = {
  id: number;
  title: string | null;
  body: string | null;
  payload: string;
};

type Listener = () => void;

export interface BannerStore {
  show(b: Banner): void;
  /** Removes the banner and hands its payload to the tap handler. */
  tap(id: number): void;
  dismiss(id: number): void;
  setTapHandler(handler: ((payload: string) => void) | null): void;
  subscribe(listener: Listener): () => void;
  /** Newest first; the same array until something changes. */
  getSnapshot(): readonly Banner[];
}

/** At most this many banners show, newest on top; a fourth pushes out the oldest. */
export const maxBanners = 3;

/** How long a banner stays, counted while the page is visible, unless it is tapped or closed first. */
export const bannerDismissMs = 5000;

/** Whether the viewer can see the page now, and news of its changes. */
export interface PageVisibility {
  visible(): boolean;
  subscribe(listener: () => void): () => void;
}

/** The browser tab's visibility; always visible where there is no document. */
export function documentVisibility(): PageVisibility {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || typeof doc.addEventListener !== 'function') {
    return { visible: () => true, subscribe: () => () => {} };
  }
  return {
    visible: () => doc.visibilityState !== 'hidden',
    subscribe(listener) {
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}

type Clock = {
  /** Time left while visible; counting only while the timer runs. */
  left: number;
  timer: ReturnType<typeof setTimeout> | null;
  startedAt: number;
};

export function createBannerStore(
  dismissAfterMs: number = bannerDismissMs,
  visibility: PageVisibility = documentVisibility(),
): BannerStore {
  let banners: readonly Banner[] = [];
  let onTap: ((payload: string) => void) | null = null;
  const listeners = new Set<Listener>();
  const clocks = new Map<number, Clock>();
  let unwatch: (() => void) | null = null;

  const stop = (clock: Clock) => {
    if (clock.timer === null) return;
    clearTimeout(clock.timer);
    clock.timer = null;
    clock.left = Math.max(0, clock.left - (Date.now() - clock.startedAt));
  };
  const run = (id: number, clock: Clock) => {
    if (clock.timer !== null) return;
    clock.startedAt = Date.now();
    clock.timer = setTimeout(() => dismiss(id), clock.left);
  };
  // Time runs only while the viewer can see the page.
  const onVisibility = () => {
    const seen = visibility.visible();
    for (const [id, clock] of clocks) {
      if (seen) run(id, clock);
      else stop(clock);
    }
  };
  const set = (next: readonly Banner[]) => {
    // A banner that leaves takes its timer with it.
    for (const [id, clock] of clocks) {
      if (!next.some((b) => b.id === id)) {
        stop(clock);
        clocks.delete(id);
      }
    }
    if (clocks.size === 0 && unwatch) {
      unwatch();
      unwatch = null;
    }
    banners = next;
    for (const l of [...listeners]) l();
  };
  const dismiss = (id: number) => {
    if (banners.some((x) => x.id === id)) set(banners.filter((x) => x.id !== id));
  };
  return {
    show(b) {
      // A repeated id replaces its banner, as the tray does, and starts its time anew.
      const old = clocks.get(b.id);
      if (old) stop(old);
      const clock: Clock = { left: dismissAfterMs, timer: null, startedAt: 0 };
      clocks.set(b.id, clock);
      unwatch ??= visibility.subscribe(onVisibility);
      if (visibility.visible()) run(b.id, clock);
      set([b, ...banners.filter((x) => x.id !== b.id)].slice(0, maxBanners));
    },
    tap(id) {
      const b = banners.find((x) => x.id === id);
      if (!b) return;
      set(banners.filter((x) => x.id !== id));
      onTap?.(b.payload);
    },
    dismiss,
    setTapHandler(handler) {
      onTap = handler;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot() {
      return banners;
    },
  };
}

/** The app's one banner store. */
export const inAppBanners: BannerStore = createBannerStore();
