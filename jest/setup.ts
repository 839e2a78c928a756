// Central mocks for native modules that cannot run under Jest.
import './mocks/video';
import './mocks/push';
// NetInfo's own stand-in: connected, reachable, no events.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
