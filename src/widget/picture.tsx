// On the web a picture is react-native-web's Image, the browser's own image
// loading under a plain box: the first scripts carry no second image library,
// and a card's picture costs one small component, not an animation manager.
// It takes the device picture's props; the ones the browser has no use for
// (cache policy, downscaling, recycling, the cross-fade) are accepted and left.
import {
  Image as WebImage,
  type AccessibilityProps,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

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
