// The player's own additions over the video: the failure notice with its
// retry, and the subtitle picker. Shared by the web and the device player.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type Role } from 'react-native';
import { scrim, white } from '../utils/colors';
import { fontFamily } from '../utils/font_family';
import type { CaptionTrack } from './video_player.types';

const medium = { fontFamily: fontFamily('Roboto_500Medium'), fontWeight: '500' } as const;
const regular = { fontFamily: fontFamily('Roboto_400Regular'), fontWeight: '400' } as const;

export const failureText = 'Video tidak dapat diputar.';
export const reconnectingText = `${failureText} Menyambung kembali…`;
export const retryText = 'Coba lagi';
export const captionsText = 'Subtitel';
export const captionsOffText = 'Mati';

// A checked item is a radio item: the web's ARIA has the role, React Native's
// list lacks it (the device reads "menu item" and its checked state).
export const checkedItemRole = (Platform.OS === 'web' ? 'menuitemradio' : 'menuitem') as Role;

/** Over a stream that failed: what happened and a way to try again. */
export function PlayerFailure({
  onRetry,
  text = failureText,
}: {
  onRetry: () => void;
  text?: string;
}): React.JSX.Element {
  return (
    <View style={styles.failure} testID="player-failure" accessibilityRole="alert">
      <Text style={[regular, styles.failureText]}>{text}</Text>
      <Pressable
        onPress={onRetry}
        style={styles.retry}
        accessibilityRole="button"
        accessibilityLabel={retryText}
        testID="player-retry"
      >
        <Text style={[medium, styles.retryText]}>{retryText}</Text>
      </Pressable>
    </View>
  );
}

/** A small "Subtitel" button that opens the list of tracks, "Mati" first. */
export function CaptionPicker({
  tracks,
  selected,
  onSelect,
}: {
  tracks: readonly CaptionTrack[];
  selected: number;
  onSelect: (index: number) => void;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const choose = (i: number) => {
    setOpen(false);
    onSelect(i);
  };
  const items = [
    { label: captionsOffText, index: -1 },
    ...tracks.map((t, i) => ({ label: t.label, index: i })),
  ];
  return (
    <View style={styles.captions} pointerEvents="box-none">
      <Pressable
        onPress={() => setOpen(!open)}
        style={styles.pill}
        accessibilityRole="button"
        accessibilityLabel={captionsText}
        accessibilityState={{ expanded: open }}
        testID="captions-button"
      >
        <Text style={[medium, styles.pillText]}>
          {selected >= 0 ? `${captionsText} ✓` : captionsText}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.menu} role="menu" aria-label={captionsText} testID="captions-menu">
          {items.map((item) => (
            <Pressable
              key={item.index}
              onPress={() => choose(item.index)}
              style={styles.item}
              role={checkedItemRole}
              aria-checked={item.index === selected}
              aria-label={item.label}
              testID={`captions-item-${item.index}`}
            >
              <Text style={[item.index === selected ? medium : regular, styles.itemText]}>
                {item.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  failureText: { color: white, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: white,
  },
  retryText: { color: white, fontSize: 14 },
  captions: { position: 'absolute', top: 8, left: 8, alignItems: 'flex-start' },
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: scrim },
  pillText: { color: white, fontSize: 12 },
  menu: { marginTop: 4, borderRadius: 8, backgroundColor: scrim, paddingVertical: 4 },
  item: { paddingHorizontal: 12, paddingVertical: 8 },
  itemText: { color: white, fontSize: 13 },
});
