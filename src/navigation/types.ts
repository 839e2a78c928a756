import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TabName } from './linking_table';

import type { PushMessage } from '../platform/push.types';

export type { PushMessage } from '../platform/push.types';

export type RootStackParamList = {
  '/splash': undefined;
  /** The tab in the address; a shell page without one shows the last selected tab. */
  '/home': { tab?: TabName } | undefined;
  '/signin': undefined;
  '/video': PushMessage | undefined;
  '/liked': undefined;
  // Unnamed pages, pushed with the screen's own inputs.
  /** `play`: opened by up next, whose countdown promised it plays. */
  VideoPage: { vidId?: string; vidUrl?: string; play?: boolean };
  CategoryPage: { catId?: string } | undefined;
  /** From the grid: the stream and name; from an address: the channel's id only. */
  ChannelPage: { chId?: string; url?: string; title?: string };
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
