import { Pressable, StyleSheet, View } from 'react-native';
import type { Video } from '../model/video_model';
import { black, scrim, white } from '../utils/colors';
import { AppText } from './app_text';
import { Thumbnail } from './thumbnail';

export function upNextText(left: number): string {
  return `Berikutnya dalam ${left}`;
}

/** Over a player that reached the end: the next video, its countdown, cancel and play now. */
export function UpNextCard({
  next,
  left,
  onCancel,
  onPlayNow,
}: {
  next: Video;
  left: number;
  onCancel: () => void;
  onPlayNow: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.layer} testID="up-next" accessibilityRole="alert">
      <View style={styles.card}>
        <Thumbnail uri={next.vidMedia} style={styles.thumb} />
        <View style={styles.text}>
          <AppText weight={500} style={styles.countdown} testID="up-next-countdown">
            {upNextText(left)}
          </AppText>
          <AppText weight={600} style={styles.title} numberOfLines={2} testID="up-next-title">
            {next.vidName}
          </AppText>
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
              accessibilityRole="button"
              accessibilityLabel="Batal"
              testID="up-next-cancel"
            >
              <AppText weight={500} style={styles.buttonText}>
                Batal
              </AppText>
            </Pressable>
            <Pressable
              onPress={onPlayNow}
              style={[styles.button, styles.play]}
              accessibilityRole="button"
              accessibilityLabel="Putar sekarang"
              testID="up-next-play"
            >
              <AppText weight={500} style={styles.playText}>
                Putar sekarang
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  card: { flexDirection: 'row', alignItems: 'center', maxWidth: 480, width: '100%' },
  thumb: { width: 128, height: 72, borderRadius: 4 },
  text: { flex: 1, marginLeft: 12 },
  countdown: { color: white, fontSize: 13 },
  title: { color: white, fontSize: 14, marginTop: 2 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, marginRight: 8 },
  cancel: { borderWidth: 1, borderColor: white },
  play: { backgroundColor: white },
  buttonText: { color: white, fontSize: 13 },
  playText: { color: black, fontSize: 13 },
});
