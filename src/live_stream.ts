import { defaultLiveStreamUrl } from './config';

/** The live playlist of this run: the built-in one, or the one stored at the last run. */
export let liveStreamUrl: string = defaultLiveStreamUrl;

/** Start-up only: the stored address takes effect for the whole run. */
export function setLiveStreamUrl(url: string): void {
  liveStreamUrl = url;
}
