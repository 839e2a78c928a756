// The web's scroller for every lazy list a pushed page can cover.
//
// The stack hides a covered page with `display: none`. A hidden scroller reads
// scrollTop 0 and height 0, and react-native-web reports a scroll's end 100 ms
// after the last scroll event, reading the element at that moment: a row
// tapped just after a scroll leaves the list believing it is at the top while
// the page, shown again, is still scrolled deep (Chrome restores scrollTop on
// show without a scroll event), so no row is built in view. This scroller
// drops every reading taken while hidden and reports the real position as
// soon as it is shown again.
//
// It also hears every scroll (not one per 50 ms) and lets the list build the
// rows that came into view before the frame is drawn, so a fling or a jump of
// the scroll bar never shows an area without rows or spinners.
import { forwardRef, useCallback, useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The element that scrolls (react-native-web's ScrollView gives it). */
function nodeOf(view: ScrollView | null): HTMLElement | null {
  const node: unknown = view?.getScrollableNode();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** A hidden element (itself or an ancestor `display: none`) has no boxes. */
function isHidden(node: HTMLElement): boolean {
  return !node.isConnected || node.getClientRects().length === 0;
}

/** A scroll reading of the element as it is now, shaped like react-native-web's. */
function readingOf(node: HTMLElement): ScrollEvent {
  return {
    nativeEvent: {
      contentOffset: { x: node.scrollLeft, y: node.scrollTop },
      contentSize: { height: node.scrollHeight, width: node.scrollWidth },
      layoutMeasurement: { height: node.offsetHeight, width: node.offsetWidth },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  } as unknown as ScrollEvent;
}

export const ShownScrollView = forwardRef<ScrollView, ScrollViewProps>(function ShownScrollView(
  { onScroll, ...props },
  ref,
) {
  const view = useRef<ScrollView | null>(null);
  const handler = useRef(onScroll);
  handler.current = onScroll;

  const setRef = useCallback(
    (v: ScrollView | null) => {
      view.current = v;
      if (typeof ref === 'function') ref(v);
      else if (ref) ref.current = v;
    },
    [ref],
  );

  // The position the list last heard, to tell when the browser moved it.
  const heard = useRef<number | null>(null);

  const report = useCallback((e: ScrollEvent) => {
    heard.current = e.nativeEvent.contentOffset.y;
    const listener = handler.current;
    if (listener === undefined) return;
    // Rows the list adds for this reading are drawn in this frame.
    flushSync(() => listener(e));
  }, []);

  const guarded = useCallback(
    (e: ScrollEvent) => {
      const node = nodeOf(view.current);
      if (node !== null && isHidden(node)) return;
      report(e);
    },
    [report],
  );

  useEffect(() => {
    const node = nodeOf(view.current);
    if (node === null || typeof ResizeObserver === 'undefined') return;
    // Known from the observer's first report, which comes after layout:
    // asking here, at mount, would force a layout of the whole new page.
    let hidden: boolean | null = null;
    const observer = new ResizeObserver(() => {
      const now = isHidden(node);
      // Rows above the view that change height make the browser move the
      // position to keep the rows in view still (scroll anchoring); its
      // scroll event comes a frame later, after a frame drawn from the rows
      // planned for the old position. Heard now, the rows follow before it.
      const moved = heard.current !== null && heard.current !== node.scrollTop;
      if (!now && (hidden === true || moved)) report(readingOf(node));
      hidden = now;
    });
    observer.observe(node);
    // The content's size changes when rows change height.
    if (node.firstElementChild) observer.observe(node.firstElementChild);
    return () => observer.disconnect();
  }, [report]);

  return <ScrollView {...props} ref={setRef} onScroll={guarded} scrollEventThrottle={1} />;
});

/** For a FlatList's `renderScrollComponent`. */
export function renderShownScrollView(props: ScrollViewProps): React.JSX.Element {
  return <ShownScrollView {...props} />;
}
