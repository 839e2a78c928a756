// On the device a picture is expo-image's: disk cache, downscaled decoding,
// recycling in long lists, the cross-fade.
export { Image } from 'expo-image';

/** Whether the start's pictures may load yet (the web's start holds them for a while). */
export { usePicturesMayLoad } from './use_pictures_may_load';
