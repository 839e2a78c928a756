// The push messaging service: permission, device token, topics and the message
// streams. This file is the web implementation, a development channel from the
// sample backend (server-sent events, foreground only); push.native.ts is the
// device's, over the push service's SDK.
import { apiBaseUrl } from '../config';
import { log } from '../log';
import {
  fromMessageMap,
  type MessageListener,
  type PushMessage,
  type PushMessaging,
  type PushPort,
  type PushService,
} from './push.types';

export type * from './push.types';

/** The address of the sample backend's development push stream. */
export function devPushStreamUrl(base: string = apiBaseUrl): string {
  return `${base}/dev/push/stream`;
}

/** One development-channel event's data, as a message; null (logged) when unusable. */
export function parseDevPushEvent(data: unknown): PushMessage | null {
  if (typeof data !== 'string') {
    log('Development push event dropped: no data');
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    log('Development push event dropped: not valid JSON');
    return null;
  }
  const message = fromMessageMap(parsed);
  if (!message) log('Development push event dropped: not a JSON object');
  return message;
}

type EventSourceLike = {
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onopen: ((e: unknown) => void) | null;
  close(): void;
};
type EventSourceCtor = new (url: string) => EventSourceLike;

/**
 * Server-sent events from the sample backend. One connection is shared by all
 * listeners and opened with the first one; the browser reconnects by itself.
 */
export function createDevPushMessaging(
  url: string = devPushStreamUrl(),
  Source: EventSourceCtor | undefined = (globalThis as { EventSource?: EventSourceCtor })
    .EventSource,
): PushMessaging {
  const listeners = new Set<MessageListener>();
  let source: EventSourceLike | null = null;
  let connected = false;

  const connect = () => {
    if (source) return;
    if (!Source) {
      log('Development push channel unavailable: this browser has no EventSource');
      return;
    }
    const s = new Source(url);
    source = s;
    s.onopen = () => {
      if (!connected) log('Development push channel connected');
      connected = true;
    };
    s.onerror = () => {
      // Logged once per outage, not on every retry.
      if (connected) log('Development push channel lost, reconnecting');
      connected = false;
    };
    s.onmessage = (e) => {
      const message = parseDevPushEvent(e.data);
      if (!message) return;
      for (const l of [...listeners]) {
        try {
          l(message);
        } catch (err) {
          log(`Push message listener failed: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    };
  };

  return {
    async requestPermission() {
      log('Push permission: not needed by the development channel');
      return 'granted';
    },
    async getToken() {
      return 'development-channel';
    },
    async subscribeToTopic(topic) {
      log(`Push topic "${topic}": every development-channel client gets every message`);
    },
    async setForegroundPresentationOptions() {
      // In-app banners present foreground messages.
    },
    async getInitialMessage() {
      // A page is never launched by a message.
      return null;
    },
    onMessageOpenedApp() {
      // No background on the web: there is no system notification to tap.
      return () => {};
    },
    onMessage(listener) {
      listeners.add(listener);
      connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && source) {
          source.close();
          source = null;
          connected = false;
        }
      };
    },
    setBackgroundMessageHandler() {
      log('Push background handler: not used by the development channel');
    },
  };
}

let messagingInstance: PushMessaging | null = null;

const web: PushService = {
  async initializeApp() {
    // The development channel needs no project options.
  },
  async initializeDefaultApp() {},
  messaging() {
    messagingInstance ??= createDevPushMessaging();
    return messagingInstance;
  },
};

let impl: PushService = web;

export const pushService: PushPort['pushService'] = () => impl;

export const setPushService: PushPort['setPushService'] = (s) => {
  impl = s;
};
