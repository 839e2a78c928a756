import { fromMessageMap, type Message, type PushMessage } from '../platform/push.types';

export { fromMessageMap } from '../platform/push.types';
export type { Message, NotificationPart } from '../platform/push.types';

// A push message travels through the app as a PushMessage. Its map form (every
// key present, null where the service sent nothing) is what a local
// notification carries as its JSON payload; a tap rebuilds the message from it.

export type NotificationMap = {
  title: string | null;
  titleLocArgs: string[];
  titleLocKey: string | null;
  body: string | null;
  bodyLocArgs: string[];
  bodyLocKey: string | null;
  android: Record<string, unknown> | null;
  apple: Record<string, unknown> | null;
  web: Record<string, unknown> | null;
};

export type MessageMap = {
  senderId: string | null;
  category: string | null;
  collapseKey: string | null;
  contentAvailable: boolean;
  data: Record<string, string>;
  from: string | null;
  messageId: string | null;
  messageType: string | null;
  mutableContent: boolean;
  notification: NotificationMap | null;
  sentTime: number | null;
  threadId: string | null;
  ttl: number | null;
};

/** The map form of any message-shaped value: every key, null where there is no value. */
export function toMessageMap(m: object): MessageMap {
  const msg = fromMessageMap(m) ?? { data: {} };
  const n = msg.notification;
  return {
    senderId: msg.senderId ?? null,
    category: msg.category ?? null,
    collapseKey: msg.collapseKey ?? null,
    contentAvailable: msg.contentAvailable ?? false,
    data: msg.data,
    from: msg.from ?? null,
    messageId: msg.messageId ?? null,
    messageType: msg.messageType ?? null,
    mutableContent: msg.mutableContent ?? false,
    notification: n
      ? {
          title: n.title ?? null,
          titleLocArgs: n.titleLocArgs ?? [],
          titleLocKey: n.titleLocKey ?? null,
          body: n.body ?? null,
          bodyLocArgs: n.bodyLocArgs ?? [],
          bodyLocKey: n.bodyLocKey ?? null,
          android: n.android ?? null,
          apple: n.apple ?? null,
          web: n.web ?? null,
        }
      : null,
    sentTime: msg.sentTime ?? null,
    threadId: msg.threadId ?? null,
    ttl: msg.ttl ?? null,
  };
}

export type PayloadResult = { ok: true; message: Message } | { ok: false; reason: string };

/** Decodes a local notification's payload back into its message. */
export function decodePayload(payload: string | null | undefined): PayloadResult {
  if (typeof payload !== 'string') return { ok: false, reason: 'no payload' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return { ok: false, reason: 'payload is not valid JSON' };
  }
  const message = fromMessageMap(parsed);
  if (!message) return { ok: false, reason: 'payload is not a JSON object' };
  return { ok: true, message };
}

export function encodePayload(m: PushMessage): string {
  return JSON.stringify(toMessageMap(m));
}
