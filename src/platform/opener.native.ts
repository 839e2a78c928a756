import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import type { Opener, OpenerPort } from './opener.types';

export type { Opener } from './opener.types';

let impl: Opener = {
  async openInApp(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  async openExternal(url) {
    await Linking.openURL(url);
  },
};

export const opener: OpenerPort['opener'] = () => impl;

export const setOpener: OpenerPort['setOpener'] = (o) => {
  impl = o;
};
