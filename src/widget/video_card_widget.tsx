import { Pressable, StyleSheet } from 'react-native';
import { black } from '../utils/colors';
import { AppText } from './app_text';
import { Thumbnail } from './thumbnail';

export type VideoCardWidgetProps = { image: string; title: string; onTap: () => void };

/** The card of the home screen's horizontal video rows. */
export function VideoCardWidget({ image, title, onTap }: VideoCardWidgetProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onTap}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="video-card"
    >
      <Thumbnail uri={image} style={styles.thumb} />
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
  title: { marginTop: 5, color: black, fontSize: 14 },
});
