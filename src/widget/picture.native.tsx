// On the device a picture is expo-image's: disk cache, downscaled decoding,
// recycling in long lists, the cross-fade.
export { Image } from 'expo-image';
