// A session the backend ended: the device forgets it as a logout does, and the
// viewer is told and shown the sign-in view where they are.
import { StackActions } from '@react-navigation/native';
import { atom, useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { emitAccountChanged } from '../logic/account_events';
import { createSessionEnder } from '../logic/session_end';
import { navigatorKey } from '../navigation/navigator_key';
import { logout, readToken } from '../providers/hivedb';
import { onTokenRejected } from '../providers/session';
import { cellStore, queryClient } from '../query_client';
import { accent, textPrimary } from '../utils/colors';
import { AppText } from '../widget/app_text';

export const sessionEndedText = 'Sesi kamu telah berakhir. Silakan masuk lagi.';

/** True from a session the backend ended until the next sign-in. */
export const sessionEndedProvider = atom(false);

/** The sign-in view a viewer sees in place: the liked page, the sign-in page, the Akun tab. */
function showsSignIn(route: { name: string; params?: object } | undefined): boolean {
  if (route === undefined) return false;
  if (route.name === '/liked' || route.name === '/signin') return true;
  const tab = (route.params as { tab?: unknown } | undefined)?.tab;
  return route.name === '/home' && tab === 'akun';
}

function showSignInWhereViewerIs(): void {
  if (!navigatorKey.isReady()) return;
  if (showsSignIn(navigatorKey.getCurrentRoute())) return;
  navigatorKey.dispatch(StackActions.push('/signin'));
}

export const endRefusedSession = createSessionEnder({
  readToken,
  endLocalSession: async () => {
    await logout();
    emitAccountChanged();
    // Both session cells (the account tab's and the liked screen's) read the box again.
    await queryClient.invalidateQueries({ queryKey: ['userHive'], refetchType: 'all' });
  },
  announce: () => {
    cellStore.set(sessionEndedProvider, true);
    showSignInWhereViewerIs();
  },
});

onTokenRejected((token) => void endRefusedSession(token));

/** Above a sign-in view after the backend ended the session. */
export function SessionEndedNotice(): React.JSX.Element | null {
  const ended = useAtomValue(sessionEndedProvider, { store: cellStore });
  if (!ended) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="session-ended">
      <AppText weight={500} style={styles.text}>
        {sessionEndedText}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: 20,
    marginBottom: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderLeftWidth: 4,
    borderLeftColor: accent,
    backgroundColor: '#fdecea',
    borderRadius: 4,
  },
  text: { color: textPrimary, fontSize: 14, textAlign: 'center' },
});
