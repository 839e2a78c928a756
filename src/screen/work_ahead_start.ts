// The work ahead comes with the pages' chunk, which the web boot asks for
// first: the splash's own scripts stay small, and the chunk is in (or on its
// way) by the time the settings answer lets the splash work ahead.
import type { QueryClient } from '@tanstack/react-query';
import { log } from '../log';

export function startWorkAhead(client: QueryClient): void {
  import('./app_pages')
    .then((m) => m.workAhead(client))
    .catch((e: unknown) => {
      // Each page fetches its own data when built: nothing is lost but time.
      log(`Work ahead not started: ${e instanceof Error ? e.message : String(e)}`);
    });
}
