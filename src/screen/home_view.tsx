import { createElement, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useAtom } from 'jotai';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '../icons/icon';
import { Logo } from '../icons/logo';
import { OfflineNotice } from './offline_notice';
import { AppText } from '../widget/app_text';
import { tab } from '../widget/a11y';
import { accent, primaryGreen, white } from '../utils/colors';
import { AuthScreen, ChannelScreen, DiscoveryPageScreen, HomeScreen } from './home_view_tabs';
import { PageBoundary } from './page_boundary';
import { channelDataProvider } from './pages/channel_cells';
import { TabRoute } from '../navigation/use_tab_route';
import { afterLiveStart } from './live_start';
import { _currentIndexProvider } from './current_tab';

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
  const insets = useSafeAreaInsets();
  const tabRefs = useRef<(View | null)[]>([]);
  const focusTab = useCallback((i: number) => tabRefs.current[i]?.focus(), []);
  const register = useCallback((i: number, el: View | null) => {
    tabRefs.current[i] = el;
  }, []);
  const client = useQueryClient();
  useEffect(() => {
    const idle = { cancel: () => {} };
    const cancelWait = afterLiveStart(() => {
      idle.cancel = whenSettled(() => fetchAhead(client));
    }, fetchAheadLatestMs);
    return () => {
      cancelWait();
      idle.cancel();
    };
  }, [client]);

  // Arrow keys move between the tabs (one Tab stop for the whole list);
  // Enter or Space selects the focused one.
  const onTabKey = useCallback(
    (i: number, key: string): boolean => {
      const last = tabs.length - 1;
      const target =
        key === 'ArrowRight'
          ? (i + 1) % tabs.length
          : key === 'ArrowLeft'
            ? (i + last) % tabs.length
            : key === 'Home'
              ? 0
              : key === 'End'
                ? last
                : null;
      if (target !== null) {
        focusTab(target);
        return true;
      }
      if (key === ' ') {
        if (i !== index) setIndex(i);
        return true;
      }
      return false;
    },
    [focusTab, index, setIndex],
  );

  return (
    <View style={styles.page}>
      <TabRoute index={index} setIndex={setIndex} />
      {Platform.OS === 'web' ? <SkipLink onPress={() => focusTab(index)} /> : null}
      <View
        style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}
        accessibilityRole="header"
      >
        <Logo height={32} />
      </View>
      <OfflineNotice />
      <View style={styles.body}>
        {/* Keyed by index: switching tabs unmounts the previous screen (and clears its failure). */}
        <PageBoundary key={index}>{createElement(_createScreenProvider(index))}</PageBoundary>
      </View>
      <View
        style={[styles.tabBar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="tab-bar"
      >
        {tabs.map((t, i) => (
          <TabButton
            key={t.label}
            index={i}
            tab={t}
            selected={i === index}
            register={register}
            onKey={onTabKey}
            onSelect={setIndex}
          />
        ))}
      </View>
    </View>
  );
}

/** The longest the fetch ahead waits for the live strip to start. */
const fetchAheadLatestMs = 2500;

/**
 * The Channel tab's list, so that its first open is as quick as the next.
 * It waits for the live strip to start.
 */
function fetchAhead(client: QueryClient): void {
  void client.prefetchQuery(channelDataProvider);
}

/**
 * Runs `work` once the first screen has had its frame (and the browser a quiet
 * moment), so it never delays what the viewer sees first. Returns a cancel.
 */
function whenSettled(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 100);
  return () => clearTimeout(id);
}

function TabButton({
  index,
  tab: t,
  selected,
  register,
  onKey,
  onSelect,
}: {
  index: number;
  tab: Tab;
  selected: boolean;
  register: (i: number, el: View | null) => void;
  onKey: (i: number, key: string) => boolean;
  onSelect: (i: number) => void;
}) {
  const color = selected ? accent : white;
  const onKeyDown = (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
    if (onKey(index, e.nativeEvent.key)) e.preventDefault();
  };
  return (
    <Pressable
      ref={(el) => register(index, el)}
      style={styles.tab}
      {...tab(t.label, selected)}
      // Only the selected tab is a Tab stop; arrows reach the others.
      tabIndex={selected ? 0 : -1}
      {...webOnly({ onKeyDown })}
      testID={`tab-${t.label}`}
      onPress={() => {
        if (!selected) onSelect(index);
      }}
    >
      {/* Besides its colour, the selected tab sits on a light pill in bold. */}
      <View
        style={[styles.tabInner, selected ? styles.tabInnerSelected : null]}
        testID={selected ? 'tab-indicator' : undefined}
      >
        <Icon name={t.icon} size={24} color={color} />
        <AppText weight={selected ? 700 : 400} style={[styles.tabLabel, { color }]}>
          {t.label}
        </AppText>
      </View>
    </Pressable>
  );
}

/** On the web, the first Tab stop of the page: hidden until focused, it jumps to the tab bar. */
function SkipLink({ onPress }: { onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // A button: react-native-web leaves Enter on a "link" to a real anchor.
      accessibilityRole="button"
      accessibilityLabel={skipLinkText}
      testID="skip-to-tabs"
      style={[styles.skip, focused ? styles.skipShown : null]}
    >
      <AppText weight={500} style={styles.skipText}>
        {skipLinkText}
      </AppText>
    </Pressable>
  );
}

export const skipLinkText = 'Lewati ke menu tab';

// Props that only react-native-web knows (keyboard events); the device ignores them.
function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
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
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  tabInner: {
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 2,
    borderRadius: 14,
  },
  tabInnerSelected: { backgroundColor: white },
  tabLabel: { fontSize: 12, marginTop: 2 },
  skip: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    zIndex: 10,
  },
  skipShown: {
    width: 'auto',
    height: 'auto',
    opacity: 1,
    margin: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: white,
  },
  skipText: { fontSize: 14, color: primaryGreen },
});
