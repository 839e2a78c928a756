import { startTransition, useEffect, useState } from 'react';
import { Image } from './picture';
import { picturesMayLoad, subscribePictures } from '../utils/first_picture';
import { inSlices } from '../utils/in_slices';
import type { StyleProp, ImageStyle } from 'react-native';
import { decorative } from './a11y';

const placeholder = require('../../assets/images/placeholder.jpg');

// An empty or malformed address must leave the placeholder in place, so such
// values never reach the image component as a source.
function usableSource(uri: string): { uri: string } | null {
  return /^(https?:|data:|blob:|file:)/i.test(uri.trim()) ? { uri: uri.trim() } : null;
}

/** A cached network picture that covers its box, the placeholder while loading or on failure. */
export function Thumbnail(props: {
  uri: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}): React.JSX.Element {
  // Until the first moving picture is in, the placeholder stands in; the
  // pictures then come in a few per task, in the page's order, each as an
  // interruptible update.
  const [mayLoad, setMayLoad] = useState(picturesMayLoad);
  useEffect(() => {
    if (mayLoad) return;
    let drop: (() => void) | null = null;
    const allow = () => {
      drop = inSlices(() => startTransition(() => setMayLoad(true)));
    };
    if (picturesMayLoad()) allow();
    const unsubscribe = subscribePictures(allow);
    return () => {
      unsubscribe();
      drop?.();
    };
  }, [mayLoad]);
  const source = mayLoad ? usableSource(props.uri) : null;
  return (
    <Image
      testID={props.testID}
      style={props.style}
      source={source ?? placeholder}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      contentPosition="center"
      cachePolicy="memory-disk"
      // Decoded at the box's size on the device, not the picture's.
      allowDownscaling
      recyclingKey={source?.uri ?? null}
      transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
      accessibilityIgnoresInvertColors
      // The card or row around it carries the video's name.
      {...decorative}
    />
  );
}
