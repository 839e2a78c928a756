// Pull to refresh on the web. react-native-web's RefreshControl is a plain
// view around the scroll view it is given; this one, in its place, follows a
// touch pull from the top of that scroll view, shows the indicator while the
// refresh runs, and gives mouse users a refresh button.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';
import { accent, black, white } from '../utils/colors';
import { Glyph } from './glyph';

/** How far a finger pulls before letting go refreshes, in CSS pixels (after damping). */
export const pullThreshold = 64;
const maxPull = 96;
/** A pull moves the indicator half as far as the finger. */
const damping = 0.5;

/** The element a touch scrolls vertically: the nearest one that scrolls on y. */
function verticalScroller(from: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let node = from instanceof HTMLElement ? from : null;
  while (node && node !== root.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > 0) return node;
    node = node.parentElement;
  }
  return null;
}

/** A mouse (or other fine pointer that hovers) is the primary pointer. */
function finePointer(): boolean {
  return (
    typeof matchMedia === 'function' && matchMedia('(hover: hover) and (pointer: fine)').matches
  );
}

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  tintColor,
}: RefreshControlProps & { children?: React.ReactNode }): React.JSX.Element {
  const root = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [mouse] = useState(finePointer);
  const onRefreshRef = useRef(onRefresh);
  const busy = useRef(refreshing);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
    busy.current = refreshing;
  }, [onRefresh, refreshing]);

  const refresh = useCallback(() => {
    if (!busy.current) onRefreshRef.current?.();
  }, []);

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!enabled || !element || typeof element.addEventListener !== 'function') return;
    let start: { y: number; x: number; scroller: HTMLElement } | null = null;
    let pulled = 0;
    let pulling = false;

    const onStart = (e: TouchEvent) => {
      pulled = 0;
      pulling = false;
      if (e.touches.length !== 1 || busy.current) {
        start = null;
        return;
      }
      const scroller = verticalScroller(e.target, element);
      const t = e.touches[0];
      start = scroller && scroller.scrollTop <= 0 ? { y: t.clientY, x: t.clientX, scroller } : null;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const t = e.touches[0];
      const dy = t.clientY - start.y;
      const dx = t.clientX - start.x;
      // A sideways swipe (a row of cards) or a scroll up is not a pull.
      if (!pulling && (Math.abs(dx) > Math.abs(dy) || dy <= 0 || start.scroller.scrollTop > 0)) {
        if (Math.abs(dx) > 8 || dy < -8) start = null;
        return;
      }
      pulling = true;
      // The page must not scroll or bounce under the pull.
      if (e.cancelable) e.preventDefault();
      pulled = Math.min(maxPull, Math.max(0, dy * damping));
      setPull(pulled);
    };
    const onEnd = () => {
      if (pulling && pulled >= pullThreshold) refresh();
      start = null;
      pulling = false;
      pulled = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [enabled, refresh]);

  const color = typeof tintColor === 'string' ? tintColor : accent;
  const shown = refreshing || pull > 0;
  const progress = Math.min(1, pull / pullThreshold);
  const button =
    mouse && enabled ? (
      // In a slot of its own above the content, which it would cover if it
      // floated over it (the first row's last card).
      <View style={styles.slot} testID="refresh-slot">
        <Pressable
          onPress={refresh}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          accessibilityRole="button"
          accessibilityLabel="Muat ulang"
          accessibilityState={{ busy: refreshing }}
          testID="refresh-button"
        >
          <Glyph name="refresh" size={20} color={black} />
        </Pressable>
      </View>
    ) : null;
  return (
    <View ref={root} style={[styles.root, style]}>
      {button}
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            { transform: [{ translateY: refreshing ? pullThreshold / 2 : pull / 2 }] },
          ]}
          testID="refresh-indicator"
        >
          {refreshing ? (
            <ActivityIndicator color={color} size={24} accessibilityLabel="Memuat ulang" />
          ) : (
            <View
              style={{
                opacity: 0.4 + 0.6 * progress,
                transform: [{ rotate: `${progress * 270}deg` }],
              }}
            >
              <Glyph name="refresh" size={24} color={color} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'relative' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  slot: { height: 40, paddingHorizontal: 8, alignItems: 'flex-end', justifyContent: 'center' },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
    opacity: 0.85,
  },
  buttonPressed: { opacity: 1 },
});
