import { startTransition, useEffect, useState } from 'react';
import { picturesMayLoad, subscribePictures } from '../utils/first_picture';

/**
 * Whether the start's pictures may load yet: false only while the web's
 * start holds them for the first moving picture (a device never does). The
 * change comes as a transition: every picture of the page beneath the splash
 * hears of it at once, and their update is sliced, not one long task.
 */
export function usePicturesMayLoad(): boolean {
  const [mayLoad, setMayLoad] = useState(picturesMayLoad);
  useEffect(() => {
    if (mayLoad) return;
    const allow = () => startTransition(() => setMayLoad(true));
    if (picturesMayLoad()) allow();
    return subscribePictures(allow);
  }, [mayLoad]);
  return mayLoad;
}
