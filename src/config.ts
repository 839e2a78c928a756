// Every setting of the app in one place. Values come from EXPO_PUBLIC_* build
// variables (inlined by the bundler, so each must be read as a plain member
// access), with development defaults that point at the sample backend.

function origin(): string {
  // On the web the sample backend serves the app itself, so the page's own
  // origin is the right default.
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && /^https?:/.test(loc.origin)) return loc.origin;
  return 'http://127.0.0.1:8080';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const envBase = process.env.EXPO_PUBLIC_API_BASE_URL;
const envWebsite = process.env.EXPO_PUBLIC_WEBSITE_URL;
const envLive = process.env.EXPO_PUBLIC_LIVE_STREAM_URL;
const envTopic = process.env.EXPO_PUBLIC_PUSH_TOPIC;
const envGoogleWebClient = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;

/** Backend origin; every endpoint path is appended to it. */
export const apiBaseUrl: string = stripSlash(envBase && envBase.length > 0 ? envBase : origin());

/** The service's website (the about and media-guideline pages live under it). */
export const websiteUrl: string = stripSlash(
  envWebsite && envWebsite.length > 0 ? envWebsite : `${apiBaseUrl}/site`,
);

/** Built-in live playlist, used until the backend has announced one. */
export const defaultLiveStreamUrl: string =
  envLive && envLive.length > 0 ? envLive : `${apiBaseUrl}/NuvaroTV-Stream/index.m3u8`;

/** Broadcast topic every install subscribes to. */
export const pushTopic: string = envTopic && envTopic.length > 0 ? envTopic : 'nuvarotv';

export const connectTimeoutMs = 5000;
export const receiveTimeoutMs = 3000;
/**
 * The whole request, connect to last byte: an answer that keeps trickling
 * within the receive timeout is still given up here.
 */
export const requestDeadlineMs = 10_000;
/**
 * The largest answer body the client takes, counted after decompression: the
 * largest real answer (a full home page) is some tens of KiB, so this leaves
 * a wide margin and still stops an endless body or a decompression bomb.
 */
export const maxAnswerBytes = 4 * 1024 * 1024;

/** This build's own version number, compared with the backend's announced one. */
export const appVersion = 6;

export const storeLink = 'market://details?id=tv.nuvaro';

/**
 * The Google web client id of the backend's project. With it the device's
 * sign-in also yields an ID token, which the backend can verify.
 */
export const googleWebClientId: string | undefined =
  envGoogleWebClient && envGoogleWebClient.length > 0 ? envGoogleWebClient : undefined;
