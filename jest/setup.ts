// Central mocks for native modules that cannot run under Jest.
import './mocks/video';
import './mocks/push';
import './mocks/crypto';

// FlashList re-renders itself after each layout commit (its render id), on the
// scheduler and outside any act() scope a test could wrap; React's warning
// about it says nothing of our code. Every other console.error still shows.
const consoleError = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const [first, second] = args;
  const listOwn =
    typeof first === 'string' &&
    first.includes('not wrapped in act') &&
    /ForwardRef\(FlashList\)|ViewHolderCollection|FlashList/.test(
      `${first} ${typeof second === 'string' ? second : ''}`,
    );
  if (!listOwn) consoleError(...args);
});

// NetInfo's own stand-in: connected, reachable, no events.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
