import { Share } from 'react-native';
import { log } from '../log';
import type { SharePort, ShareSheet } from './share.types';

export type { ShareOutcome, ShareSheet } from './share.types';

export const nativeShareSheet: ShareSheet = {
  async shareText(text) {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (e) {
      log(`share: the share sheet failed: ${String(e)}`);
      return 'unavailable';
    }
  },
};

let impl: ShareSheet = nativeShareSheet;

export const shareSheet: SharePort['shareSheet'] = () => impl;

export const setShareSheet: SharePort['setShareSheet'] = (s) => {
  impl = s;
};
