import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { handleSignIn } from '../../logic/signin_flow';
import { createGoogleSignIn, type GoogleSignInClient } from '../../platform/google_signin';
import { userHive } from '../../providers/hivedb';
import { DioClient } from '../../rest/dio_client';
import { cellStore } from '../../query_client';
import { sessionEndedProvider } from '../session_end';

/**
 * One screen module's own sign-in objects (its Google client and its backend
 * client, made on first use and kept for the run) and its sign-in, which
 * re-reads that module's session cell afterwards.
 */
export function createSignInModule(
  sessionCell: { queryKey: QueryKey },
  options: { onSignedIn?: (queryClient: QueryClient) => void } = {},
) {
  let google: GoogleSignInClient | undefined;
  let backend: DioClient | undefined;
  const googleSignIn = (): GoogleSignInClient => (google ??= createGoogleSignIn());
  const client = (): DioClient => (backend ??= new DioClient());
  const reread = (queryClient: QueryClient): Promise<void> =>
    queryClient.invalidateQueries({ queryKey: sessionCell.queryKey, refetchType: 'all' });
  return {
    googleSignIn,
    reread,
    signIn: (queryClient: QueryClient): Promise<void> =>
      handleSignIn({
        googleSignIn,
        client,
        storedSession: userHive,
        reread: () => reread(queryClient),
        signedIn: () => {
          cellStore.set(sessionEndedProvider, false);
          options.onSignedIn?.(queryClient);
        },
      }),
  };
}
