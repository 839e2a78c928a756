import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PushMessage } from '../platform/push.types';

export type { PushMessage } from '../platform/push.types';

export type RootStackParamList = {
  '/splash': undefined;
  '/home': undefined;
  '/signin': undefined;
  '/video': PushMessage | undefined;
  '/liked': undefined;
  // Unnamed pages, pushed with the screen's own inputs.
  VideoPage: { vidId?: string; vidUrl?: string };
  CategoryPage: undefined;
  ChannelPage: { url: string; title?: string };
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
