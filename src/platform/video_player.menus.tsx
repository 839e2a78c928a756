// The player's choice menus: a pill that names the setting and its value,
// opening a list of choices with the current one checked. Shared by the web
// (in its lazily loaded controls) and the device player.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scrim, white } from '../utils/colors';
import { fontFamily } from '../utils/font_family';
import type { Choice } from './video_player.choices';
import { checkedItemRole } from './video_player.overlay';

const medium = { fontFamily: fontFamily('Roboto_500Medium'), fontWeight: '500' } as const;
const regular = { fontFamily: fontFamily('Roboto_400Regular'), fontWeight: '400' } as const;

export function ChoiceMenu({
  name,
  value,
  choices,
  open,
  onOpen,
  onChoose,
  testID,
}: {
  /** The setting: "Kualitas", "Kecepatan". */
  name: string;
  /** What it is set to now, shown on the pill. */
  value: string;
  choices: readonly Choice[];
  open: boolean;
  onOpen: (open: boolean) => void;
  onChoose: (key: string) => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <Pressable
        onPress={() => onOpen(!open)}
        style={styles.pill}
        accessibilityRole="button"
        accessibilityLabel={`${name}: ${value}`}
        accessibilityState={{ expanded: open }}
        aria-haspopup="menu"
        testID={`${testID}-button`}
      >
        <Text style={[medium, styles.pillText]}>{value}</Text>
      </Pressable>
      {open ? (
        <View style={styles.menu} role="menu" aria-label={name} testID={`${testID}-menu`}>
          {choices.map((c) => (
            <Pressable
              key={c.key}
              onPress={() => {
                onOpen(false);
                onChoose(c.key);
              }}
              style={styles.item}
              role={checkedItemRole}
              aria-checked={c.checked}
              aria-label={c.label}
              testID={`${testID}-item-${c.key}`}
            >
              <Text style={[c.checked ? medium : regular, styles.itemText]}>
                {c.checked ? `✓ ${c.label}` : c.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'flex-end', marginLeft: 6 },
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: scrim },
  pillText: { color: white, fontSize: 12 },
  menu: {
    position: 'absolute',
    top: 32,
    right: 0,
    minWidth: 120,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    paddingVertical: 4,
  },
  item: { paddingHorizontal: 12, paddingVertical: 6 },
  itemText: { color: white, fontSize: 13 },
});
