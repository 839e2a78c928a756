import { View, type StyleProp, type ImageStyle, type ViewStyle } from 'react-native';
import { Image, usePicturesMayLoad } from '../widget/picture';
import { decorative } from '../widget/a11y';

// Line icons drawn white and tinted at use, so one file serves every colour.
const sources = {
  home: require('../../assets/icons/home.png'),
  tv: require('../../assets/icons/tv.png'),
  explore: require('../../assets/icons/explore.png'),
  account: require('../../assets/icons/account.png'),
  favorite: require('../../assets/icons/favorite.png'),
  favorite_border: require('../../assets/icons/favorite_border.png'),
  share: require('../../assets/icons/share.png'),
  visibility: require('../../assets/icons/visibility.png'),
  expand_more: require('../../assets/icons/expand_more.png'),
  expand_less: require('../../assets/icons/expand_less.png'),
  close: require('../../assets/icons/close.png'),
  search: require('../../assets/icons/search.png'),
  play: require('../../assets/icons/play.png'),
  volume_off: require('../../assets/icons/volume_off.png'),
  arrow_back: require('../../assets/icons/arrow_back.png'),
} as const;

export type IconName = keyof typeof sources;

export function Icon({
  name,
  size = 24,
  color,
  style,
}: {
  name: IconName;
  size?: number;
  color: string;
  style?: StyleProp<ImageStyle>;
}) {
  // Like the thumbnails, an icon waits while the start holds the pictures:
  // the page beneath the splash draws its icons once the live picture is in.
  const mayLoad = usePicturesMayLoad();
  if (!mayLoad) {
    return <View style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]} />;
  }
  return (
    <Image
      source={sources[name]}
      tintColor={color}
      style={[{ width: size, height: size }, style]}
      contentFit="contain"
      // Icons sit beside a text or inside a named control; readers skip them.
      {...decorative}
    />
  );
}
