import type { PushMessage } from '../navigation/types';

// A push message travels through the app as a PushMessage. Its map form (every
// key present, null where the service sent nothing) is what a local
// notification carries as its JSON payload; a tap rebuilds the message from it.

export type NotificationPart = {
  title?: string;
  titleLocArgs?: string[];
  titleLocKey?: string;
  body?: string;
  bodyLocArgs?: string[];
  bodyLocKey?: string;
  android?: Record<string, unknown>;
  apple?: Record<string, unknown>;
  web?: Record<string, unknown>;
};

/** A PushMessage whose known fields have their proper types. */
export type Message = PushMessage & {
  senderId?: string;
  category?: string;
  collapseKey?: string;
  contentAvailable?: boolean;
  data: Record<string, string>;
  from?: string;
  messageId?: string;
  messageType?: string;
  mutableContent?: boolean;
  notification?: NotificationPart | null;
  sentTime?: number;
  threadId?: string;
  ttl?: number;
};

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

type Obj = Record<string, unknown>;

function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function strList(v: unknown): string[] | undefined {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
}

function plainObject(v: unknown): Record<string, unknown> | undefined {
  return isObject(v) ? v : undefined;
}

/**
 * The data map holds texts. Values that arrive as other JSON (the device SDK
 * types nested objects) are kept as their JSON text rather than dropped.
 */
function dataMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObject(v)) return out;
  for (const [k, value] of Object.entries(v)) {
    if (typeof value === 'string') out[k] = value;
    else if (value !== null && value !== undefined) out[k] = JSON.stringify(value);
  }
  return out;
}

function dropUndefined<T extends Obj>(o: T): T {
  for (const k of Object.keys(o)) if (o[k] === undefined) delete o[k];
  return o;
}

function notificationPart(v: unknown): NotificationPart | null {
  if (!isObject(v)) return null;
  return dropUndefined({
    title: str(v.title),
    titleLocArgs: strList(v.titleLocArgs),
    titleLocKey: str(v.titleLocKey),
    body: str(v.body),
    bodyLocArgs: strList(v.bodyLocArgs),
    bodyLocKey: str(v.bodyLocKey),
    android: plainObject(v.android),
    // The device SDK names the Apple part "ios".
    apple: plainObject(v.apple) ?? plainObject(v.ios),
    web: plainObject(v.web),
  });
}

/**
 * Builds a message from anything message-shaped: the device SDK's remote
 * message, a development-channel event, or a decoded notification payload.
 * Returns null when the value is not an object. Fields of the wrong type are
 * left out rather than trusted.
 */
export function fromMessageMap(v: unknown): Message | null {
  if (!isObject(v)) return null;
  return dropUndefined({
    senderId: str(v.senderId),
    category: str(v.category),
    collapseKey: str(v.collapseKey),
    contentAvailable: typeof v.contentAvailable === 'boolean' ? v.contentAvailable : undefined,
    data: dataMap(v.data),
    from: str(v.from),
    messageId: str(v.messageId),
    messageType: str(v.messageType),
    mutableContent: typeof v.mutableContent === 'boolean' ? v.mutableContent : undefined,
    notification: notificationPart(v.notification),
    sentTime: num(v.sentTime),
    threadId: str(v.threadId),
    ttl: num(v.ttl),
  }) as Message;
}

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
