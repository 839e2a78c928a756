// On the web a picture is react-native-web's Image, the browser's own image
// loading under a plain box: the first scripts carry no second image library,
// and a card's picture costs one small component, not an animation manager.
// A network picture with a placeholder (a card's thumbnail) is lighter still:
// a plain <img> over the placeholder, with no load state to render: a page
// under another one (kept out of the layout) asks for none until it is shown.
// It takes the device picture's props; the ones the browser has no use for
// (cache policy, downscaling, recycling, the cross-fade) are accepted and left.
import {
  Image as WebImage,
  StyleSheet,
  View,
  type AccessibilityProps,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useCallback } from 'react';
import { usePicturesMayLoad } from './use_pictures_may_load';

type Fit = 'cover' | 'contain';
/** A bundled picture (its asset number) or an address. */
type Source = number | { uri: string };

export type PictureProps = AccessibilityProps & {
  source: Source;
  style?: StyleProp<ImageStyle>;
  contentFit?: Fit;
  tintColor?: string;
  /** Shown while the source loads and where it fails. */
  placeholder?: Source;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
  'aria-hidden'?: boolean;
  // The device's options.
  placeholderContentFit?: Fit;
  contentPosition?: 'center';
  cachePolicy?: 'memory' | 'memory-disk';
  allowDownscaling?: boolean;
  recyclingKey?: string | null;
  transition?: { duration: number; timing?: string; effect?: string };
};

// react-native-web writes a data set out as data-* attributes; the types do not
// know it. `data-picture` carries the fit, which the page's style sheet gives
// the <img> inside (public/index.html): the browser then knows the picture is
// cut to its box, not stretched.
const marker = (fit: Fit) => ({ dataSet: { picture: fit } }) as object;

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

type BundledAsset = { httpServerLocation: string; name: string; type: string; scales: number[] };
// The registry the view layer's own Image reads a bundled picture's address from.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const assets = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): BundledAsset | undefined;
};

/** A bundled picture's address, where it has one size (a placeholder); else null. */
function bundledUri(source: Source): string | null {
  if (typeof source !== 'number') return source.uri;
  const asset = assets.getAssetByID(source);
  if (!asset || asset.scales.length !== 1) return null;
  const scale = asset.scales[0] === 1 ? '' : `@${asset.scales[0]}x`;
  return `${asset.httpServerLocation}/${asset.name}${scale}.${asset.type}`;
}

// A card picture on the first screen gets its address once it is in view:
// the first screen asks for what it shows, not for the next cards of every
// row. Once the viewer scrolls (or keys through the cards), a drawn picture
// gets it at once, as do those still waiting. One on a page kept out of the
// layout (a page under another one) gets it once that page is shown. One
// watch serves each case. The browser's own lazy loading would do much the
// same, but it starts the load with no script behind it, and a page's
// performance figures then count the picture as asked for by the page
// itself, ahead of its scripts.
const pendingSrc = new WeakMap<Element, string>();
const watchedBy = new WeakMap<Element, IntersectionObserver>();

function reveal(entries: IntersectionObserverEntry[], watch: IntersectionObserver): void {
  for (const e of entries) {
    const src = pendingSrc.get(e.target);
    if (!e.isIntersecting || src === undefined) continue;
    pendingSrc.delete(e.target);
    watchedBy.delete(e.target);
    watch.unobserve(e.target);
    (e.target as HTMLImageElement).src = src;
  }
}

let whenShown: IntersectionObserver | null = null;
function watchWhenShown(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  whenShown ??= new IntersectionObserver(
    (entries) => whenShown && reveal(entries, whenShown),
    // A view beyond the window's edges; a scrolled list still clips its rows to its own view.
    { rootMargin: '100% 100%', scrollMargin: '100% 100%' } as IntersectionObserverInit,
  );
  return whenShown;
}

// The first screen lasts until the first scroll, wheel, touch move or key.
const firstScreenEnds = ['scroll', 'wheel', 'touchmove', 'keydown'] as const;
let firstScreenOver = false;
let inView: IntersectionObserver | null = null;
const waitingInView = new Set<HTMLImageElement>();

function endFirstScreen(): void {
  if (firstScreenOver) return;
  firstScreenOver = true;
  for (const type of firstScreenEnds) window.removeEventListener(type, endFirstScreen, true);
  const waiting = [...waitingInView];
  waitingInView.clear();
  inView?.disconnect();
  inView = null;
  for (const el of waiting) {
    const src = pendingSrc.get(el);
    pendingSrc.delete(el);
    watchedBy.delete(el);
    if (src !== undefined && el.isConnected) setWhenShown(el, src, el.checkVisibility());
  }
}

/** The watch for a drawn picture of the first screen; null once it is over. */
function watchInView(): IntersectionObserver | null {
  if (firstScreenOver || typeof IntersectionObserver === 'undefined') return null;
  if (!inView) {
    const watch = new IntersectionObserver((entries) => {
      for (const e of entries)
        if (e.isIntersecting) waitingInView.delete(e.target as HTMLImageElement);
      reveal(entries, watch);
    });
    inView = watch;
    for (const type of firstScreenEnds)
      window.addEventListener(type, endFirstScreen, { capture: true, passive: true });
  }
  return inView;
}

/** Gives `el` its address now, or once its page is shown. */
function setWhenShown(el: HTMLImageElement, src: string, shown: boolean): void {
  const watch = shown ? null : watchWhenShown();
  if (!watch) {
    el.src = src;
    return;
  }
  pendingSrc.set(el, src);
  watchedBy.set(el, watch);
  watch.observe(el);
}

/** A plain <img> whose address is set once it is due (see above); none until `src` is given. */
function ShownImg({ src, style }: { src: string | undefined; style: React.CSSProperties }) {
  const ref = useCallback(
    (el: HTMLImageElement | null) => {
      if (!el || src === undefined) return;
      const shown = el.checkVisibility();
      const firstScreen = shown ? watchInView() : null;
      if (firstScreen) {
        pendingSrc.set(el, src);
        watchedBy.set(el, firstScreen);
        waitingInView.add(el);
        firstScreen.observe(el);
      } else {
        setWhenShown(el, src, shown);
      }
      return () => {
        pendingSrc.delete(el);
        waitingInView.delete(el);
        watchedBy.get(el)?.unobserve(el);
        watchedBy.delete(el);
      };
    },
    [src],
  );
  return <img ref={ref} alt="" decoding="async" draggable={false} style={style} />;
}

/**
 * A network picture over its placeholder: the placeholder is drawn once, and
 * the picture is the browser's own <img> above it, with no load state of its
 * own (no render when it arrives). Until it has come, or where it fails, the
 * placeholder shows through. A new address is a new <img>, so a reused row
 * never shows the picture it had before.
 */
function OverPlaceholder({
  uri,
  placeholder,
  contentFit,
  style,
  testID,
  ...a11y
}: AccessibilityProps & {
  uri: string | null;
  placeholder: Source;
  contentFit: Fit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
}): React.JSX.Element {
  // Where the placeholder has an address it is a plain <img> too, cheap to
  // add to every card, and held like the picture on a page not shown.
  // While the start holds the pictures it is there without its address: the
  // box is laid out at once, the address alone comes later.
  const mayLoad = usePicturesMayLoad();
  const placeholderUri = bundledUri(placeholder);
  return (
    <View
      {...a11y}
      {...marker(contentFit)}
      testID={testID}
      style={[styles.box, style as StyleProp<ViewStyle>]}
    >
      {placeholderUri === null ? (
        <WebImage
          {...marker('cover')}
          source={placeholder}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <ShownImg
          src={mayLoad ? placeholderUri : undefined}
          style={{ ...fill, objectFit: 'cover' }}
        />
      )}
      {uri === null ? null : (
        <ShownImg key={uri} src={uri} style={{ ...fill, objectFit: contentFit }} />
      )}
    </View>
  );
}

function Picture({
  contentFit = 'cover',
  placeholder,
  tintColor,
  placeholderContentFit: _placeholderFit,
  contentPosition: _position,
  cachePolicy: _cache,
  allowDownscaling: _downscale,
  recyclingKey: _recycling,
  transition: _transition,
  ...rest
}: PictureProps): React.JSX.Element {
  // A network picture that only needs drawing (no tint, nobody waiting for it).
  if (placeholder !== undefined && !tintColor && !rest.onLoad && !rest.onError) {
    const { source, onLoad: _onLoad, onError: _onError, ...box } = rest;
    return (
      <OverPlaceholder
        {...box}
        // The placeholder given as the source (a picture not due yet) is drawn once.
        uri={typeof source === 'number' || source === placeholder ? null : source.uri}
        placeholder={placeholder}
        contentFit={contentFit}
      />
    );
  }
  return (
    <WebImage
      {...rest}
      {...marker(contentFit)}
      resizeMode={contentFit}
      defaultSource={placeholder}
      tintColor={tintColor}
    />
  );
}

/** Fetches pictures ahead into the browser's cache; true once all have come. */
function prefetch(urls: string | string[]): Promise<boolean> {
  const all = Array.isArray(urls) ? urls : [urls];
  return Promise.all(all.map((u) => WebImage.prefetch(u))).then(
    () => true,
    () => false,
  );
}

export const Image = Object.assign(Picture, { prefetch });

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

/** Whether the start's pictures may load yet (the web's start holds them for a while). */
export { usePicturesMayLoad } from './use_pictures_may_load';
