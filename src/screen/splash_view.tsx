import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useQuery } from '@tanstack/react-query';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { SettingData } from '../model/setting_model';
import { saveLiveStream } from '../providers/hivedb';
import { appVersion, storeLink } from '../config';
import { versionGate } from '../logic/version_gate';
import { opener } from '../platform/opener';
import { log } from '../log';
import { Logo } from '../icons/logo';
import { AppText } from '../widget/app_text';
import { decorative } from '../widget/a11y';
import { primaryGreen, white } from '../utils/colors';
import type { RootStackParamList } from '../navigation/types';

import { settingProvider } from './splash_cells';

export { settingProvider } from './splash_cells';

/** Stores the announced live stream for the next start. Nobody waits for it. */
export function saveSetting(data: SettingData): void {
  saveLiveStream(data.liveStream).catch((e: unknown) => {
    log(`saveSetting failed: ${e instanceof Error ? e.message : String(e)}`);
  });
}

export const splashDelayMs = 3000;

type Nav = NavigationProp<RootStackParamList>;

/** After 3 s, replaces the splash with "/home" unless the splash has gone meanwhile. */
export function splash(navigation: Nav): () => void {
  const timer = setTimeout(() => {
    const state = navigation.getState();
    const current = state?.routes[state.index ?? 0];
    if (current?.name === '/splash')
      navigation.dispatch({ type: 'REPLACE', payload: { name: '/home' } });
  }, splashDelayMs);
  return () => clearTimeout(timer);
}

const tvPicture = require('../../assets/images/tv.png');
// tv.png is drawn 240 x 200.
const tvAspect = 240 / 200;

function UpdateView({ message }: { message: string }) {
  const onUpdate = () => {
    opener()
      .openExternal(storeLink)
      .catch(() => {
        // No store app: the prompt simply stays.
      });
  };
  return (
    <View style={styles.update} testID="update-view">
      <Image
        source={tvPicture}
        style={{ height: 150, width: 150 * tvAspect }}
        contentFit="contain"
        {...decorative}
      />
      <AppText weight={500} style={styles.updateMessage}>
        {message}
      </AppText>
      <Pressable
        onPress={onUpdate}
        accessibilityRole="button"
        accessibilityLabel="Update Sekarang"
        style={({ pressed }) => [styles.updateButton, pressed && styles.pressed]}
      >
        <AppText weight={500} style={styles.updateLabel}>
          Update Sekarang
        </AppText>
      </Pressable>
    </View>
  );
}

export function SplashView() {
  const navigation = useNavigation<Nav>();
  const setting = useQuery(settingProvider);
  const data = setting.data?.data;
  const gate = data ? versionGate(data.version, appVersion) : null;
  // Error, an unreadable version and a passing version all move on.
  const moveOn = setting.status === 'error' || gate === 'pass' || gate === 'invalid';

  useEffect(() => {
    if (data) saveSetting(data);
  }, [data]);

  useEffect(() => {
    if (!moveOn) return;
    // The timer is not cleared on unmount: when it fires after the splash
    // has gone it finds another route on top and does nothing.
    splash(navigation);
  }, [moveOn, navigation]);

  return (
    <View style={styles.page} testID="splash">
      {gate === 'update' && data ? (
        <UpdateView message={data.updateMessage ?? ''} />
      ) : (
        <Logo height={50} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  update: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  updateMessage: {
    color: white,
    fontSize: 15,
    textAlign: 'center',
    marginVertical: 16,
  },
  updateButton: {
    backgroundColor: white,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  updateLabel: { color: primaryGreen, fontSize: 14 },
});
