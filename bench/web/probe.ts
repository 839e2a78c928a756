// In-page instruments, installed before the app's own scripts run. They only
// read the document once per frame, so the app pays next to nothing for them.

export interface Marks {
  /** Frame start times (performance.now()) of the first frame that showed each. */
  /** The app's own splash (React's, not the page's script-free one). */
  splash?: number;
  tabBar?: number;
  card?: number;
  cardImage?: number;
  blankRoot?: number;
  /** The first frame without the app's splash, once it had been shown. */
  splashGone?: number;
  /** The first frame showing a video page. */
  videoPage?: number;
  /** First `playing` event of any <video> in the document. */
  playing?: number;
}

export interface ProbeWindow {
  __bench: {
    marks: Marks;
    /** rAF timestamps while recording. */
    frames: number[];
    recording: boolean;
    longTasks: { type: 'longtask' | 'long-animation-frame'; start: number; duration: number }[];
  };
}

/** Runs in the page (passed to addInitScript): keep it self-contained. */
export function installProbe(): void {
  const w = window as unknown as ProbeWindow;
  const b: ProbeWindow['__bench'] = {
    marks: {},
    frames: [],
    recording: false,
    longTasks: [],
  };
  w.__bench = b;
  const shown = (el: Element | null): boolean => {
    if (!el) return false;
    // A page laid out unseen (beneath the splash) is not shown yet.
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const frame = (t: number) => {
    const m = b.marks;
    if (m.splash === undefined && shown(document.querySelector('[data-testid="splash"]'))) {
      m.splash = t;
    }
    if (m.tabBar === undefined && shown(document.querySelector('[data-testid="tab-bar"]'))) {
      m.tabBar = t;
    }
    if (m.card === undefined && shown(document.querySelector('[data-testid="video-card"]'))) {
      m.card = t;
    }
    if (m.cardImage === undefined) {
      const img = document.querySelector('[data-testid="video-card"] img') as HTMLImageElement;
      if (img && img.complete && img.naturalWidth > 0 && shown(img)) m.cardImage = t;
    }
    if (
      m.splash !== undefined &&
      m.splashGone === undefined &&
      !shown(document.querySelector('[data-testid="splash"]'))
    ) {
      m.splashGone = t;
    }
    if (
      m.videoPage === undefined &&
      shown(document.querySelector('[data-testid="video-screen"]'))
    ) {
      m.videoPage = t;
    }
    if (m.blankRoot === undefined && shown(document.querySelector('[data-testid="blank-root"]'))) {
      m.blankRoot = t;
    }
    if (b.recording) b.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener(
    'playing',
    () => {
      if (b.marks.playing === undefined) b.marks.playing = performance.now();
    },
    true,
  );
  // Entries arrive some time after their task; the caller keeps those inside its window.
  for (const type of ['longtask', 'long-animation-frame'] as const) {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          b.longTasks.push({ type, start: e.startTime, duration: e.duration });
        }
      }).observe({ type, buffered: true });
    } catch {
      // Not timed by this browser: the figure shows none.
    }
  }
}
