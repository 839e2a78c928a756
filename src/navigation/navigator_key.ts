import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './types';

/** The root navigator, reachable from outside React (push handling). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
