// Home's "Lanjutkan Menonton": the videos the viewer left part-way, newest first.
import { ScrollView, StyleSheet, View } from 'react-native';
import { progressFraction, type WatchEntry } from '../logic/continue_watching';
import { black } from '../utils/colors';
import { AppText } from '../widget/app_text';
import { VideoCardWidget } from '../widget/video_card_widget';
import { useWatchEntries } from './use_watch_progress';

export const continueTitle = 'Lanjutkan Menonton';

export function ContinueWatchingRow({
  onOpen,
}: {
  onOpen: (entry: WatchEntry) => void;
}): React.JSX.Element | null {
  const entries = useWatchEntries();
  if (entries.length === 0) return null;
  return (
    <View style={styles.section} testID="continue-watching">
      <AppText weight={700} style={styles.title} accessibilityRole="header">
        {continueTitle}
      </AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        testID="continue-row"
      >
        {entries.map((e) => (
          <VideoCardWidget
            key={e.vidId}
            image={e.vidMedia}
            title={e.vidName}
            progress={progressFraction(e)}
            onTap={() => onOpen(e)}
            testID={`continue-card-${e.vidId}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'flex-start', marginBottom: 20 },
  row: { alignSelf: 'stretch', flexGrow: 0 },
  title: { padding: 8, fontSize: 18, color: black },
});
