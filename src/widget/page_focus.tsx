// On the web, a pushed page takes the focus and a popped one gives it back to
// the control that left it, so a keyboard or screen reader never lands on the
// page's body. Also the one focus ring every control shows.
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { accent, white } from '../utils/colors';

type Listener = () => void;
type PageNavigation = { addListener(event: 'focus' | 'blur', cb: Listener): () => void };

let installed = false;

/**
 * The page's language for readers, and a focus ring seen on white and on navy
 * alike. Rows and cells that reach their list's edges, where the list's
 * scroller would cut a ring drawn around them, draw it inside (over the
 * picture).
 */
export function installWebA11y(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.documentElement.lang = 'id';
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = `
:focus-visible { outline: 2px solid ${accent} !important; outline-offset: 0 !important; box-shadow: 0 0 0 4px ${white} !important; }
[data-testid="page-root"]:focus { outline: none !important; box-shadow: none !important; }
[data-testid^="video-row-"]:focus-visible, [data-testid="channel-cell"]:focus-visible { outline-width: 3px !important; outline-offset: -3px !important; }
`;
  document.head.appendChild(style);
}

export function PageFocus({
  navigation,
  children,
}: {
  navigation: PageNavigation;
  children: ReactNode;
}): React.JSX.Element {
  const root = useRef<View>(null);
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    installWebA11y();
    const el = root.current as unknown as HTMLElement | null;
    if (!el) return;
    // The last control focused on this page, to go back to when it shows again.
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) last.current = e.target;
    };
    el.addEventListener('focusin', onFocusIn);
    const onPageFocus = () => {
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (active && active !== document.body && el.contains(active)) return;
        const back = last.current;
        if (back && back.isConnected && el.contains(back)) back.focus();
        else el.focus({ preventScroll: true });
      });
    };
    const offFocus = navigation.addListener('focus', onPageFocus);
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      offFocus();
    };
  }, [navigation]);

  return (
    <View ref={root} style={styles.root} tabIndex={-1} testID="page-root">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
