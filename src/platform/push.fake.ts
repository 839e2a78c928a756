import type { FirebaseOptions } from '../firebase_options';
import type {
  MessageListener,
  PermissionRequest,
  PermissionStatus,
  PresentationOptions,
  PushMessage,
  PushMessaging,
  PushService,
  Unsubscribe,
} from './push.types';

/** Records what the app asks of the push service and lets a test deliver messages. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly permissionRequests: PermissionRequest[] = [];
  readonly topics: string[] = [];
  readonly presentationOptions: PresentationOptions[] = [];
  token = 'fake-device-token';
  permission: PermissionStatus = 'granted';
  initialMessage: PushMessage | null = null;
  /** Set to make that call reject. */
  failing = new Set<'requestPermission' | 'getToken' | 'subscribeToTopic' | 'getInitialMessage'>();
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private readonly opened = new Set<MessageListener>();
  private readonly foreground = new Set<MessageListener>();

  private fail(name: 'requestPermission' | 'getToken' | 'subscribeToTopic' | 'getInitialMessage') {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async requestPermission(request: PermissionRequest) {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    this.fail('requestPermission');
    return this.permission;
  }
  async getToken() {
    this.calls.push('getToken');
    this.fail('getToken');
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.calls.push('subscribeToTopic');
    this.topics.push(topic);
    this.fail('subscribeToTopic');
  }
  async setForegroundPresentationOptions(options: PresentationOptions) {
    this.calls.push('setForegroundPresentationOptions');
    this.presentationOptions.push(options);
  }
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    this.fail('getInitialMessage');
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  onMessage(listener: MessageListener): Unsubscribe {
    this.calls.push('onMessage');
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage) {
    for (const l of [...this.foreground]) l(message);
  }
  /** The viewer taps the system notification of a message while the app is in the background. */
  openFromBackground(message: PushMessage) {
    for (const l of [...this.opened]) l(message);
  }
  get listenerCount() {
    return this.opened.size + this.foreground.size;
  }
}

export class FakePushService implements PushService {
  readonly messagingInstance = new FakePushMessaging();
  readonly initializedWith: FirebaseOptions[] = [];
  defaultInits = 0;
  failInit = false;

  async initializeApp(options: FirebaseOptions) {
    this.initializedWith.push(options);
    if (this.failInit) throw new Error('push service unavailable');
  }
  async initializeDefaultApp() {
    this.defaultInits += 1;
    if (this.failInit) throw new Error('push service unavailable');
  }
  messaging() {
    return this.messagingInstance;
  }
}
