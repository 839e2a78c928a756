// On the web the navigator keeps a page built ahead out of the layout
// (`display: none`), so showing it would lay out the whole page in the frame
// the splash leaves. The page the splash's end shows is laid out beneath it
// instead, unseen (`visibility: hidden`): the splash's end then only paints it.
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { shownAfterSplash, splashCovers, subscribeSplashCover } from './splash_cover';

const mark = 'data-beneath-splash';

/** The page's own box in the navigator: the nearest ancestor kept out of the layout. */
function hiddenBox(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el && el !== document.body; el = el.parentElement) {
    if (getComputedStyle(el).display === 'none') return el;
  }
  return null;
}

/** Called as the splash moves on, before the navigator shows the pages: they become seen. */
export function revealBeneathSplash(): void {
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) el.style.visibility = '';
}

export function BeneathSplash({
  navigation,
  routeName,
  children,
}: {
  navigation: { isFocused(): boolean };
  routeName: string;
  children: ReactNode;
}): React.JSX.Element {
  const root = useRef<View>(null);
  // The navigator builds a page ahead in one synchronous update; beneath the
  // splash the page's own build comes after it as a transition, in slices
  // the browser can paint and answer between. Its end is seconds away.
  const [built, setBuilt] = useState(
    () => Platform.OS !== 'web' || !splashCovers() || navigation.isFocused(),
  );
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !splashCovers() || navigation.isFocused()) return;
    if (shownAfterSplash() !== routeName) return;
    const node = root.current as unknown as HTMLElement | null;
    const box = node ? hiddenBox(node) : null;
    if (!box) return;
    box.setAttribute(mark, '');
    box.style.setProperty('display', 'flex', 'important');
    box.style.visibility = 'hidden';
    const release = () => {
      box.removeAttribute(mark);
      box.style.removeProperty('display');
      box.style.visibility = '';
    };
    // Once the navigator has moved on it shows (or hides) the page itself.
    const off = subscribeSplashCover(() => {
      if (splashCovers()) return;
      off();
      release();
    });
    return () => {
      off();
      release();
    };
  }, [navigation, routeName]);
  return (
    <View ref={root} style={styles.fill}>
      {built ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
