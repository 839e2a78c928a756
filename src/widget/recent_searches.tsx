import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../icons/icon';
import { accent, black, divider, textPrimary, textSecondary, white } from '../utils/colors';
import { namedGroup } from './a11y';
import { AppText } from './app_text';

export type RecentSearchesProps = {
  /** Newest first; nothing is drawn without any. */
  texts: readonly string[];
  onPick: (text: string) => void;
  onRemove: (text: string) => void;
  onClear: () => void;
  /** Each control reports focus, so the panel stays while focus moves within it. */
  onFocus?: () => void;
  onBlur?: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** The label of a text's remove control. */
export function removeLabel(text: string): string {
  return `Hapus ${text}`;
}

/** The recent searches under a search field: a tap searches again, each can go, or all. */
export function RecentSearches({
  texts,
  onPick,
  onRemove,
  onClear,
  onFocus,
  onBlur,
  style,
  testID,
}: RecentSearchesProps): React.JSX.Element | null {
  if (texts.length === 0) return null;
  const focus = { onFocus, onBlur };
  return (
    <View style={[styles.panel, style]} testID={testID} {...namedGroup('Pencarian terakhir')}>
      <View style={styles.header}>
        <AppText weight={500} style={styles.title} accessibilityRole="header">
          Pencarian terakhir
        </AppText>
        <Pressable
          onPress={onClear}
          {...focus}
          style={({ pressed }) => [styles.clearAll, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Hapus semua"
          hitSlop={8}
          testID={`${testID}-clear`}
        >
          <AppText weight={500} style={styles.clearAllLabel}>
            Hapus semua
          </AppText>
        </Pressable>
      </View>
      {/* Taps land on the first touch while the keyboard is up. */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
        contentContainerStyle={styles.rows}
      >
        {texts.map((text) => (
          <View key={text} style={styles.row}>
            <Pressable
              onPress={() => onPick(text)}
              {...focus}
              style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={text}
              testID={`${testID}-item`}
            >
              <Icon name="search" size={18} color={textSecondary} />
              <AppText style={styles.text} numberOfLines={1}>
                {text}
              </AppText>
            </Pressable>
            <Pressable
              onPress={() => onRemove(text)}
              {...focus}
              style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={removeLabel(text)}
              testID={`${testID}-remove`}
            >
              <Icon name="close" size={18} color={textSecondary} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 10,
    borderRadius: 12,
    backgroundColor: white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: divider,
    // Lies over the list: a shadow sets it apart.
    elevation: 4,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    flexShrink: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: divider,
  },
  title: { fontSize: 14, color: textSecondary },
  clearAll: { paddingHorizontal: 8, minHeight: 44, justifyContent: 'center' },
  clearAllLabel: { fontSize: 14, color: accent },
  scroll: { flexGrow: 0 },
  // Room for a focused control's ring, which the scroller would cut.
  rows: { padding: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    paddingRight: 8,
  },
  text: { flex: 1, marginLeft: 12, fontSize: 14, color: textPrimary },
  remove: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
