// The push messaging service's interface and the message it carries.
import type { FirebaseOptions } from '../firebase_options';

/** A push message as the app passes it around: the service's RemoteMessage map form. */
export type PushMessage = {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string } | null;
  [key: string]: unknown;
};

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

export type Unsubscribe = () => void;
export type MessageListener = (message: PushMessage) => void;

export interface PermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type PermissionStatus = 'granted' | 'denied' | 'provisional' | 'not-determined';

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The messaging client of the default push-service app. */
export interface PushMessaging {
  requestPermission(request: PermissionRequest): Promise<PermissionStatus>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** How the service itself presents a notification to an app in the foreground. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The message whose notification launched the app from the not-running state. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose system notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: MessageListener): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface PushService {
  /** Initialises the default app with these options (kept when it already exists). */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Initialises the default app from the platform's own configuration. */
  initializeDefaultApp(): Promise<void>;
  messaging(): PushMessaging;
}

/** What every push implementation exports. */
export interface PushPort {
  pushService(): PushService;
  /** Tests swap in a fake. */
  setPushService(s: PushService): void;
}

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
