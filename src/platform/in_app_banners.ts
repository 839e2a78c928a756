// The web's stand-in for the notification tray: one banner at a time below the
// header, gone after a few seconds or when tapped or closed; a newer one
// takes its place. The web local-notification service feeds it and the banner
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

/** At most this many banners show; the newest wins. */
export const maxBanners = 1;

/** How long a banner stays unless it is tapped or closed first. */
export const bannerDismissMs = 5000;

export function createBannerStore(dismissAfterMs: number = bannerDismissMs): BannerStore {
  let banners: readonly Banner[] = [];
  let onTap: ((payload: string) => void) | null = null;
  const listeners = new Set<Listener>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const set = (next: readonly Banner[]) => {
    // A banner that leaves takes its timer with it.
    for (const [id, t] of timers) {
      if (!next.some((b) => b.id === id)) {
        clearTimeout(t);
        timers.delete(id);
      }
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
      const old = timers.get(b.id);
      if (old !== undefined) clearTimeout(old);
      timers.set(
        b.id,
        setTimeout(() => dismiss(b.id), dismissAfterMs),
      );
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
