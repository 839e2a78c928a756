import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Image } from '../../widget/picture';
import { useCallback } from 'react';
import { Image as AssetImage, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { websiteUrl } from '../../config';
import { handleLogout } from '../../logic/signin_flow';
import { log } from '../../log';
import type { RootStackParamList } from '../../navigation/types';
import { opener } from '../../platform/opener';
import { authUserHiveProvider, logout } from '../../providers/hivedb';
import { accent, black, divider, textSecondary, white } from '../../utils/colors';
import { AppText } from '../../widget/app_text';
import { LoadingWidget } from '../../widget/loading_widget';
import { decorative } from '../../widget/a11y';
import { SessionEndedNotice } from '../session_end';
import { createSignInModule } from './signin_cells';

// The account tab's own sign-in objects, created on first use.
const signInModule = createSignInModule(authUserHiveProvider);
const _handleSignIn = signInModule.signIn;

function _logout(queryClient: QueryClient): Promise<boolean> {
  return handleLogout({
    googleSignIn: signInModule.googleSignIn,
    logout,
    reread: () => signInModule.reread(queryClient),
  });
}

export const aboutPageUrl = `${websiteUrl}/tentang-kami/`;
export const mediaGuidelinesUrl = `${websiteUrl}/pedoman-media-siber/`;

function openPage(url: string): void {
  opener()
    .openInApp(url)
    .catch((error: unknown) => log(`Cannot open ${url}: ${String(error)}`));
}

/** The sign-in view: the signed-out account tab, and the liked screen's prompt. */
export function SignInView({ onSignIn }: { onSignIn: () => void }): React.JSX.Element {
  return (
    <View style={styles.signInColumn} testID="signin-view">
      <SessionEndedNotice />
      <AssetImage
        source={require('../../../assets/images/signin_stream.png')}
        style={styles.signInPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        {...decorative}
      />
      <View style={styles.gap20} />
      <Pressable
        onPress={onSignIn}
        style={({ pressed }) => [styles.googleButton, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Sign in dengan Google"
        testID="signin-google-button"
      >
        <AssetImage
          source={require('../../../assets/images/google.png')}
          style={styles.googleLogo}
          accessibilityIgnoresInvertColors
          {...decorative}
        />
        <View style={styles.gap10h} />
        <AppText weight={400} style={styles.googleLabel}>
          Sign in dengan Google
        </AppText>
      </Pressable>
      <View style={styles.gap10} />
      <AppText weight={400} style={styles.consent}>
        Dengan masuk melalui Google anda telah menyetujui kebijakan privasi Nuvaro TV
      </AppText>
    </View>
  );
}

function Entry({
  label,
  onPress,
  color,
}: {
  label: string;
  onPress: () => void;
  color?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <AppText weight={400} style={[styles.entryLabel, color ? { color, opacity: 1 } : null]}>
        {label}
      </AppText>
    </Pressable>
  );
}

function ProfileView({
  name,
  email,
  avatar,
  onLogout,
}: {
  name: string;
  email: string;
  avatar: string;
  onLogout: () => void;
}): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <SafeAreaView style={styles.profileColumn} edges={['left', 'right']} testID="profile-view">
      {/* Read as one entry on the device: the name, then the e-mail. */}
      <View style={styles.profileEntry} accessible={Platform.OS !== 'web'}>
        <View style={styles.avatar}>
          {avatar !== '' ? (
            <Image
              source={{ uri: avatar }}
              style={styles.avatarPicture}
              cachePolicy="memory-disk"
              contentFit="cover"
              accessibilityLabel="Foto profil"
              testID="profile-avatar"
            />
          ) : null}
        </View>
        <View style={styles.profileTexts}>
          <AppText weight={400} style={styles.entryLabel} testID="profile-name">
            {name}
          </AppText>
          <AppText weight={400} style={styles.subtitle} testID="profile-email">
            {email}
          </AppText>
        </View>
      </View>
      <Entry label="Video Disukai" onPress={() => navigation.push('/liked')} />
      <Entry label="Tentang Kami" onPress={() => openPage(aboutPageUrl)} />
      <Entry label="Pedoman Media Siber" onPress={() => openPage(mediaGuidelinesUrl)} />
      <View style={styles.spacer} />
      <Entry label="Logout" onPress={onLogout} color={accent} />
    </SafeAreaView>
  );
}

/** The account tab ("Akun") and the page of the route "/signin". */
export function AuthScreen(): React.JSX.Element {
  const queryClient = useQueryClient();
  // A failed read waits for the next sign-in or logout; a new mount does not retry it.
  const session = useQuery(authUserHiveProvider);
  const onSignIn = useCallback(() => {
    void _handleSignIn(queryClient);
  }, [queryClient]);
  const onLogout = useCallback(() => {
    void _logout(queryClient);
  }, [queryClient]);

  // An error shows the spinner too: the tab waits for the next re-read.
  if (session.status !== 'success') return <LoadingWidget />;
  const user = session.data;
  if (user.token === '') return <SignInView onSignIn={onSignIn} />;
  return (
    <ProfileView name={user.name} email={user.email} avatar={user.avatar} onLogout={onLogout} />
  );
}

const styles = StyleSheet.create({
  signInColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  signInPicture: { height: 200, aspectRatio: 640 / 480 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  gap10h: { width: 10 },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
    borderRadius: 40,
    borderWidth: 1,
    borderColor: divider,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  googleLogo: { height: 24, width: 24 },
  googleLabel: { fontSize: 16, color: black, opacity: 0.54 },
  consent: { fontSize: 12, textAlign: 'center', margin: 10 },
  profileColumn: { flex: 1 },
  profileEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 72,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', backgroundColor: divider },
  avatarPicture: { width: 40, height: 40 },
  profileTexts: { flex: 1, marginLeft: 16 },
  subtitle: { fontSize: 14, color: textSecondary },
  entry: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  entryLabel: { fontSize: 16, color: black, opacity: 0.87 },
  spacer: { flex: 1 },
});
