import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Video } from '../model/video_model';
import type { RootStackParamList } from '../navigation/types';
import { black } from '../utils/colors';
import { videoInfoLine } from '../logic/video_info';
import { AppText } from './app_text';
import { Thumbnail } from './thumbnail';

/**
 * The full-width row of every vertical video list; a tap opens the video on a
 * new page. Memoised: a list re-rendering does not redraw rows whose video is
 * the same object (the cells hand out the same entry until a page changes).
 */
export const VideoList = memo(function VideoList({ video }: { video: Video }): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = useCallback(
    (v: Video) => navigation.push('VideoPage', { vidId: v.vidId, vidUrl: v.vidUrl ?? undefined }),
    [navigation],
  );
  return <VideoRow video={video} onOpen={open} />;
});

/**
 * The same row, opening the video through `onOpen`: it reads no navigator of
 * its own, so a list whose opener stays the same is not redrawn when the
 * navigator hands its page a new navigation object.
 */
export const VideoRow = memo(function VideoRow({
  video,
  onOpen,
}: {
  video: Video;
  onOpen: (video: Video) => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={() => onOpen(video)}
      style={styles.row}
      // Named by what it shows (title, then views and time), as a reader sees it.
      accessibilityRole="button"
      testID={`video-row-${video.vidId}`}
    >
      <Thumbnail uri={video.vidMedia} style={styles.thumb} />
      <View style={styles.block}>
        <AppText weight={600} style={styles.name}>
          {video.vidName}
        </AppText>
        <AppText weight={400} style={styles.info}>
          {videoInfoLine(video.vidViews, video.vidTime)}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%', marginBottom: 20 },
  thumb: { width: '100%', height: 190 },
  block: {
    paddingLeft: 10,
    paddingTop: 10,
    paddingRight: 10,
    paddingBottom: 5,
    alignItems: 'flex-start',
  },
  name: { color: black, fontSize: 14 },
  info: { marginTop: 4, color: black, opacity: 0.87, fontSize: 12 },
});
