// Sharing on the web: the browser's share sheet where there is one, else the
// text goes to the clipboard. share.native.ts is the device's.
import { log } from '../log';
import type { SharePort, ShareSheet } from './share.types';

export type { ShareOutcome, ShareSheet } from './share.types';

type Nav = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

function legacyCopy(text: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    doc.body.removeChild(area);
  }
}

export const webShareSheet: ShareSheet = {
  async shareText(text) {
    const nav = (globalThis as { navigator?: Nav }).navigator;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        log(`share: the share sheet failed, copying instead: ${String(e)}`);
      }
    }
    if (nav?.clipboard) {
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch (e) {
        log(`share: cannot write to the clipboard: ${String(e)}`);
      }
    }
    return legacyCopy(text) ? 'copied' : 'unavailable';
  },
};

let impl: ShareSheet = webShareSheet;

export const shareSheet: SharePort['shareSheet'] = () => impl;

export const setShareSheet: SharePort['setShareSheet'] = (s) => {
  impl = s;
};
