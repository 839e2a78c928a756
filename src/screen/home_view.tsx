import { createElement, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { atom, useAtom } from 'jotai';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '../icons/icon';
import { Logo } from '../icons/logo';
import { AppText } from '../widget/app_text';
import { accent, primaryGreen, white } from '../utils/colors';
import { AuthScreen, ChannelScreen, DiscoveryPageScreen, HomeScreen } from './home_view_tabs';
import { useTabRoute } from '../navigation/use_tab_route';

/** The selected tab, kept for the whole run and shared by every shell page. */
export const _currentIndexProvider = atom(0);

type Tab = { label: string; icon: IconName; screen: ComponentType };

export const tabs: readonly Tab[] = [
  { label: 'Home', icon: 'home', screen: HomeScreen },
  { label: 'Channel', icon: 'tv', screen: ChannelScreen },
  { label: 'Jelajah', icon: 'explore', screen: DiscoveryPageScreen },
  { label: 'Akun', icon: 'account', screen: AuthScreen },
];

/** The screen of a tab. */
export function _createScreenProvider(index: number): ComponentType {
  return (tabs[index] ?? tabs[0]).screen;
}

export function HomeView() {
  const [index, setIndex] = useAtom(_currentIndexProvider);
  useTabRoute(index, setIndex);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View
        style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}
        accessibilityRole="header"
      >
        <Logo height={32} />
      </View>
      <View style={styles.body}>
        {/* Keyed by index: switching tabs unmounts the previous screen. */}
        {createElement(_createScreenProvider(index), { key: index })}
      </View>
      <View
        style={[styles.tabBar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="tab-bar"
      >
        {tabs.map((tab, i) => {
          const selected = i === index;
          const color = selected ? accent : white;
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`tab-${tab.label}`}
              onPress={() => {
                if (!selected) setIndex(i);
              }}
            >
              <Icon name={tab.icon} size={24} color={color} />
              <AppText style={[styles.tabLabel, { color }]}>{tab.label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  bar: {
    backgroundColor: primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: primaryGreen },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  tabLabel: { fontSize: 12, marginTop: 2 },
});
