import { Share } from 'react-native';
import { log } from '../log';
import type { ShareSheet } from './share.types';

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

export function shareSheet(): ShareSheet {
  return impl;
}

export function setShareSheet(s: ShareSheet): void {
  impl = s;
}

// Keep the two implementations' surfaces in step.
export type _Check = typeof import('./share') extends {
  shareSheet: typeof shareSheet;
  setShareSheet: typeof setShareSheet;
}
  ? true
  : never;
