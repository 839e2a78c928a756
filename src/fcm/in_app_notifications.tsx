import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { primaryGreen, scrim, white } from '../utils/colors';
import { AppText } from '../widget/app_text';
import { inAppBanners, type Banner, type BannerStore } from '../platform/in_app_banners';

// Notifications shown inside the app (the web's stand-in for the system tray):
// a tappable banner just below the header, so the header's back control stays
// reachable. Renders nothing while there is none, so it is mounted once over
// the whole app.

function BannerRow({ banner, store }: { banner: Banner; store: BannerStore }) {
  const label = banner.title ?? banner.body ?? 'Notifikasi';
  return (
    <View style={styles.banner} testID="in-app-notification">
      <Pressable
        style={styles.content}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Buka notifikasi"
        onPress={() => store.tap(banner.id)}
      >
        {banner.title ? (
          <AppText weight={500} style={styles.title} numberOfLines={1}>
            {banner.title}
          </AppText>
        ) : null}
        {banner.body ? (
          <AppText style={styles.body} numberOfLines={2}>
            {banner.body}
          </AppText>
        ) : null}
      </Pressable>
      <Pressable
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Tutup notifikasi"
        hitSlop={8}
        onPress={() => store.dismiss(banner.id)}
      >
        <AppText weight={500} style={styles.closeText}>
          ×
        </AppText>
      </Pressable>
    </View>
  );
}

export function InAppNotifications({ store = inAppBanners }: { store?: BannerStore }) {
  const banners = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const insets = useSafeAreaInsets();
  if (banners.length === 0) return null;
  return (
    <View
      style={[styles.stack, { top: insets.top + headerHeight + 8 }]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      testID="in-app-notifications"
    >
      {banners.map((b) => (
        <BannerRow key={b.id} banner={b} store={store} />
      ))}
    </View>
  );
}

/** The tallest of the app's bars: the shell's (56) and a pushed page's on the web (64). */
export const headerHeight = 64;

const styles = StyleSheet.create({
  stack: {
    position: 'absolute',
    left: 8,
    right: 8,
    zIndex: 1000,
    elevation: 1000,
    gap: 8,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: primaryGreen,
    borderRadius: 8,
    shadowColor: scrim,
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  content: { flex: 1, paddingVertical: 10, paddingLeft: 14, paddingRight: 4 },
  title: { color: white, fontSize: 15 },
  body: { color: white, fontSize: 13, marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: 10 },
  closeText: { color: white, fontSize: 20 },
});
