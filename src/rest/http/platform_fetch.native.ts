// React Native's own fetch buffers the whole body before it answers; Expo's
// streams it, so the receive timeout can watch the gaps between chunks.
import { fetch } from 'expo/fetch';
import type { FetchLike } from './transport';

export const platformFetch: FetchLike = (url, init) => fetch(url, init);
