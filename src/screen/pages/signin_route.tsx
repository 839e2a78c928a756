import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { RootScreenProps } from '../../navigation/types';
import { authUserHiveProvider } from '../../providers/hivedb';
import { AuthScreen } from './auth_screen';

/**
 * The page of the route "/signin": the account view, which a sign-in leaves
 * for the page it was opened from (the video whose like asked for it).
 */
export function SignInRoute({ navigation }: RootScreenProps<'/signin'>): React.JSX.Element {
  const session = useQuery(authUserHiveProvider);
  const token = session.status === 'success' ? session.data.token : undefined;
  const signedOutHere = useRef(false);
  useEffect(() => {
    if (token === '') signedOutHere.current = true;
    else if (token !== undefined && signedOutHere.current && navigation.canGoBack()) {
      signedOutHere.current = false;
      navigation.goBack();
    }
  }, [token, navigation]);
  return <AuthScreen />;
}
