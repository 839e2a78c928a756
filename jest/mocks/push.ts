// Jest stand-ins for the push SDK and expo-notifications, whose native modules
// do not exist under Jest. They answer like an idle device: no initial message,
// nothing delivered, every call resolved. Tests that exercise push handling
// swap in the fakes of src/platform instead.

jest.mock('@react-native-firebase/app', () => {
  // Shared by the three functions below, so an app registered through initializeApp is found by
  // getApp. getApps hands out this very array, not a copy, so it grows with later registrations.
  const apps: { name: string; options: unknown }[] = [];
  return {
    __esModule: true,
    getApps: jest.fn(() => apps),
    getApp: jest.fn((name = '[DEFAULT]') => {
      const app = apps.find((a) => a.name === name);
      if (!app) throw new Error(`No Firebase App '${name}' has been created`);
      return app;
    }),
    initializeApp: jest.fn(async (options: unknown, name = '[DEFAULT]') => {
      // A second registration under the same name rejects, and the first app stays in the list.
      // Being async, this gives a rejected promise, while getApp throws at once.
      if (apps.some((a) => a.name === name))
        throw new Error(`Firebase App named '${name}' already exists`);
      const app = { name, options };
      apps.push(app);
      return app;
    }),
  };
});

jest.mock('@react-native-firebase/messaging', () => {
  // One no-op serves the three listener functions below. They drop the handler they are given, so
  // no message, opened notification or token refresh is ever delivered through them.
  const unsubscribe = () => {};
  return {
    __esModule: true,
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => ({})),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'jest-device-token'),
    subscribeToTopic: jest.fn(async () => {}),
    unsubscribeFromTopic: jest.fn(async () => {}),
    getInitialNotification: jest.fn(async () => null),
    onNotificationOpenedApp: jest.fn(() => unsubscribe),
    onMessage: jest.fn(() => unsubscribe),
    onTokenRefresh: jest.fn(() => unsubscribe),
    setBackgroundMessageHandler: jest.fn(),
  };
});

// Nothing is shown or kept when a notification is scheduled: the call resolves to the request's
// own identifier, or to 'id', so requests without one share the same result.
jest.mock('expo-notifications', () => {
  // Lets a channel be read back after it is set; an id that was never set reads as null.
  const channels = new Map<string, unknown>();
  return {
    __esModule: true,
    AndroidImportance: {
      UNKNOWN: 0,
      UNSPECIFIED: 1,
      NONE: 2,
      MIN: 3,
      LOW: 4,
      DEFAULT: 5,
      HIGH: 6,
      MAX: 7,
    },
    AndroidNotificationPriority: {
      MIN: 'min',
      LOW: 'low',
      DEFAULT: 'default',
      HIGH: 'high',
      MAX: 'max',
    },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, input: object) => {
      // Setting an existing id replaces the whole channel and doesn't merge it with the earlier
      // settings.
      const channel = { id, ...input };
      channels.set(id, channel);
      return channel;
    }),
    scheduleNotificationAsync: jest.fn(
      async (req: { identifier?: string }) => req.identifier ?? 'id',
    ),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  };
});

/**
 * Makes this file a module, as it has no other import or export, instead of a script in the global
 * scope.
 */
export {};
