import { Pressable, StyleSheet, View } from 'react-native';
import { accent, black, divider } from '../utils/colors';
import { AppText } from './app_text';
import { Thumbnail } from './thumbnail';

export type VideoCardWidgetProps = {
  image: string;
  title: string;
  onTap: () => void;
  /** How far the viewer got, 0 to 1: a bar under the picture. */
  progress?: number;
  testID?: string;
};

/** The card of the home screen's horizontal video rows. */
export function VideoCardWidget({
  image,
  title,
  onTap,
  progress,
  testID = 'video-card',
}: VideoCardWidgetProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onTap}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Thumbnail uri={image} style={styles.thumb} />
      {progress !== undefined ? (
        <View style={styles.track} testID="watch-progress">
          <View style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]} />
        </View>
      ) : null}
      <AppText weight={500} style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 192,
    marginHorizontal: 10,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  thumb: { width: 192, height: 108 },
  track: { width: 192, height: 4, backgroundColor: divider },
  bar: { height: 4, backgroundColor: accent },
  title: { marginTop: 5, color: black, fontSize: 14 },
});
