// The device's navigator lays out a page built ahead by itself: nothing to do.
import type { ReactNode } from 'react';

export function revealBeneathSplash(): void {}

export function BeneathSplash({
  children,
}: {
  navigation: { isFocused(): boolean };
  routeName: string;
  children: ReactNode;
}): React.JSX.Element {
  return <>{children}</>;
}
