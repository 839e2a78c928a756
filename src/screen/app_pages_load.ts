// Everything past the splash, asked for by the web boot and by each page.
import type { AppPages } from './app_pages';

let arrived: AppPages | null = null;

/** Fetches the chunk and evaluates it; a failed download is asked for again next time. */
export function loadAppPages(): Promise<AppPages> {
  return import('./app_pages').then((m) => m.appPages()).then((pages) => (arrived = pages));
}

/** The pages if they are in already. */
export function arrivedAppPages(): AppPages | null {
  return arrived;
}
