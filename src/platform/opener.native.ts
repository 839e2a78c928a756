import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import type { Opener } from './opener';

let impl: Opener = {
  async openInApp(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  async openExternal(url) {
    await Linking.openURL(url);
  },
};

export function opener(): Opener {
  return impl;
}

export function setOpener(o: Opener): void {
  impl = o;
}

// Keep the two implementations' surfaces in step.
export type _Check = typeof import('./opener') extends { opener: typeof opener } ? true : never;
