// The browser's (and Node's) fetch: its answers stream their bodies.
import type { FetchLike } from './transport';

export const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);
