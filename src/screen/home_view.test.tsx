import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, createStore } from 'jotai';
import { HomeView, tabs } from './home_view';

const mounts: string[] = [];
const unmounts: string[] = [];

jest.mock('./home_view_tabs', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const make = (name: string) =>
    function Tab() {
      useEffect(() => {
        mounts.push(name);
        return () => void unmounts.push(name);
      }, []);
      return null;
    };
  return {
    HomeScreen: make('Home'),
    ChannelScreen: make('Channel'),
    DiscoveryPageScreen: make('Jelajah'),
    AuthScreen: make('Akun'),
  };
});

function renderShell(store = createStore()) {
  return {
    store,
    ...render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Provider store={store}>
          <HomeView />
        </Provider>
      </SafeAreaProvider>,
    ),
  };
}

beforeEach(() => {
  mounts.length = 0;
  unmounts.length = 0;
});

describe('HomeView', () => {
  test('opens on Home with all four labels shown', () => {
    renderShell();
    expect(tabs.map((t) => t.label)).toEqual(['Home', 'Channel', 'Jelajah', 'Akun']);
    for (const label of ['Home', 'Channel', 'Jelajah', 'Akun']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(mounts).toEqual(['Home']);
  });

  test('switching tabs mounts only the chosen screen and disposes the previous one', () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Channel' }));
    expect(unmounts).toEqual(['Home']);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Coming back builds the home screen anew.
    expect(mounts).toEqual(['Home', 'Channel', 'Home']);
    expect(unmounts).toEqual(['Home', 'Channel']);
  });

  test('a tap on the selected tab changes nothing', () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(mounts).toEqual(['Home']);
    expect(unmounts).toEqual([]);
  });

  test('a second shell page opens on the tab chosen last', () => {
    const store = createStore();
    const first = renderShell(store);
    fireEvent.press(screen.getByRole('tab', { name: 'Jelajah' }));
    first.unmount();
    renderShell(store);
    expect(screen.getByRole('tab', { name: 'Jelajah' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});
