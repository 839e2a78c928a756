// The web's stand-in for the notification tray: banners shown at the top of the
// app until tapped or closed. The web local-notification service feeds it and
// the banner component renders it.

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

/** Banners beyond this many are dropped, oldest first. */
export const maxBanners = 3;

export function createBannerStore(): BannerStore {
  let banners: readonly Banner[] = [];
  let onTap: ((payload: string) => void) | null = null;
  const listeners = new Set<Listener>();
  const set = (next: readonly Banner[]) => {
    banners = next;
    for (const l of [...listeners]) l();
  };
  return {
    show(b) {
      // A repeated id replaces its banner, as the tray does.
      set([b, ...banners.filter((x) => x.id !== b.id)].slice(0, maxBanners));
    },
    tap(id) {
      const b = banners.find((x) => x.id === id);
      if (!b) return;
      set(banners.filter((x) => x.id !== id));
      onTap?.(b.payload);
    },
    dismiss(id) {
      if (banners.some((x) => x.id === id)) set(banners.filter((x) => x.id !== id));
    },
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
