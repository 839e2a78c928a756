import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type NetworkVideoHandle = { play(): void; pause(): void };

export interface NetworkVideoProps {
  url: string;
  /** Start as soon as the stream is ready to play. */
  autoPlay?: boolean;
  /** Called once, the first time the stream is ready to play. */
  onReady?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  ref?: Ref<NetworkVideoHandle>;
}
