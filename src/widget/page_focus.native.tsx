// The device's screen reader moves to a new page by itself.
import type { ReactNode } from 'react';

export function installWebA11y(): void {}

export function PageFocus({ children }: { navigation: unknown; children: ReactNode }) {
  return <>{children}</>;
}
