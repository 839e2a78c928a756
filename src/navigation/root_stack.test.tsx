import { fireEvent, render, screen } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { Platform } from 'react-native';
import { pageOptionsFor } from './root_stack';

function header(canGoBack: boolean, goBack: () => void) {
  const headerLeft = pageOptionsFor({ navigation: { goBack } }).headerLeft;
  render(
    <ThemeProvider value={DefaultTheme}>
      {headerLeft?.({ canGoBack, tintColor: '#fff' })}
    </ThemeProvider>,
  );
}

describe('the web back button', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // A pop left for the next frame keeps the page behind on show, its player
  // playing, after the press has been handled.
  test('pops the page within the press itself', () => {
    const goBack = jest.fn();
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame');
    header(true, goBack);
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(raf).not.toHaveBeenCalled();
  });

  test('is not shown on the first page', () => {
    header(false, jest.fn());
    expect(screen.queryByLabelText('Kembali')).toBeNull();
  });
});
