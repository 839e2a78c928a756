// The device bundle is one file: the work ahead starts at once.
import type { QueryClient } from '@tanstack/react-query';
import { workAhead } from './work_ahead';

export function startWorkAhead(client: QueryClient): void {
  workAhead(client);
}
