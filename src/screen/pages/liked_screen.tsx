import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { onAccountChanged } from '../../logic/account_events';
import { likedUserHiveProvider } from '../../providers/hivedb';
import { searchHistory } from '../../providers/search_history';
import { cellStore, queryClient as processQueryClient } from '../../query_client';
import { black, textPrimary, white, divider } from '../../utils/colors';
import { AppText } from '../../widget/app_text';
import { problemOf } from '../../rest/error_text';
import { FailureView } from '../../widget/failure_view';
import { LoadingWidget } from '../../widget/loading_widget';
import { decorative } from '../../widget/a11y';
import { SignInView } from './auth_screen';
import { createPagedList } from './paged_list';
import { likedCells } from './liked_cells';
import { createSignInModule } from './signin_cells';

// This screen's own list: its page cells ask for the viewer's liked videos.
export const liked = createPagedList(likedCells);

// The sign-in prompt's own objects, apart from the account tab's.
// A sign-in that lands here also asks for page 0 again: the prompt may stand
// for a rejected token, whose answer must not outlive the new session.
const signInModule = createSignInModule(likedUserHiveProvider, {
  onSignedIn: (queryClient) => void liked.invalidate(queryClient),
});
const _handleSignIn = signInModule.signIn;

/** Drops what this screen holds for one viewer, so the next one starts clean. */
export function discardViewerData(queryClient: QueryClient): void {
  cellStore.set(liked.queryProvider, '');
  void queryClient.resetQueries({ queryKey: [liked.name] });
  void queryClient.resetQueries({ queryKey: likedUserHiveProvider.queryKey });
  searchHistory.clear('liked');
}

// On a shared phone one viewer must never see another's liked list.
onAccountChanged(() => discardViewerData(processQueryClient));

/** The sign-in prompt of the liked screen. */
export function SigninWidget(): React.JSX.Element {
  const queryClient = useQueryClient();
  const onSignIn = useCallback(() => {
    void _handleSignIn(queryClient);
  }, [queryClient]);
  return <SignInView onSignIn={onSignIn} />;
}

function EmptyState(): React.JSX.Element {
  const queryClient = useQueryClient();
  // Reloads without waiting: the empty state stays until the answer arrives.
  const onReload = useCallback(() => {
    void liked.invalidate(queryClient);
  }, [queryClient]);
  return (
    <View style={styles.empty} testID="liked-empty">
      <Image
        source={require('../../../assets/images/liked.png')}
        style={styles.emptyPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        {...decorative}
      />
      <View style={styles.gap20} />
      <AppText weight={500} style={styles.emptyText}>
        Belum ada video yang kamu suka
      </AppText>
      <View style={styles.gap20} />
      <Pressable
        onPress={onReload}
        style={({ pressed }) => [styles.reload, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Muat Ulang"
        testID="liked-reload"
      >
        <AppText weight={500} style={styles.reloadLabel}>
          Muat Ulang
        </AppText>
      </Pressable>
    </View>
  );
}

const emptyState = <EmptyState />;

// A failed first page (a rejected token among others) asks for a sign-in, under
// the same search field as the list, so a typed text survives the switch.
function SignInPrompt(): React.JSX.Element {
  return (
    <View style={styles.page} testID="liked-signin-prompt">
      <SigninWidget />
    </View>
  );
}

const signInPrompt = <SignInPrompt />;

/** Only a refusal for want of a session asks for a sign-in; any other failure can be retried. */
function failureView(error: unknown): React.ReactNode {
  return problemOf(error) === 'signed out' ? signInPrompt : undefined;
}

function SignedInList(): React.JSX.Element {
  return <liked.PagedList empty={emptyState} failure={failureView} testID="liked" nested />;
}

/** The page of the route "/liked". */
export function LikedScreen(): React.JSX.Element {
  // Page 0 first, whether or not anyone is signed in; then the user record.
  useQuery(liked.totalProvider);
  const user = useQuery(likedUserHiveProvider);
  if (user.status === 'pending') return <LoadingWidget />;
  if (user.status === 'error') {
    return (
      <FailureView
        error={user.error}
        prefix="Error:"
        onRetry={() => void user.refetch()}
        retrying={user.isFetching}
        testID="liked-user-error"
      />
    );
  }
  if (user.data.token === '') return <SigninWidget />;
  return <SignedInList />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { height: 200, aspectRatio: 480 / 440 },
  gap20: { height: 20 },
  emptyText: { fontSize: 16, color: textPrimary, textAlign: 'center' },
  reload: {
    backgroundColor: white,
    borderRadius: 40,
    borderWidth: 1,
    borderColor: divider,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.7 },
  reloadLabel: { margin: 10, fontSize: 14, color: black, opacity: 0.87 },
});
