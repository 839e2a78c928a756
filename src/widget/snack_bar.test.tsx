import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useSnackBar } from './snack_bar';

let show: (message: string) => void = () => {};

function Page() {
  const bar = useSnackBar();
  useEffect(() => {
    show = bar.show;
  }, [bar.show]);
  return <View>{bar.snackBar}</View>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a message stays four seconds; a newer one replaces it and gets its own four seconds', () => {
  render(<Page />);
  expect(screen.queryByTestId('snack-bar')).toBeNull();

  act(() => show('Silakan login terlebih dahulu'));
  expect(screen.getByText('Silakan login terlebih dahulu')).toBeTruthy();
  act(() => jest.advanceTimersByTime(3000));
  act(() => show('Teks disalin ke papan klip'));
  expect(screen.queryByText('Silakan login terlebih dahulu')).toBeNull();

  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('Teks disalin ke papan klip')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('the same text shown twice restarts the four seconds', () => {
  render(<Page />);
  act(() => show('Gagal'));
  act(() => jest.advanceTimersByTime(3000));
  act(() => show('Gagal'));
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('Gagal')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Gagal')).toBeNull();
});

test('an action: its button runs it once and hides the bar; a message without one has no button', () => {
  const onPress = jest.fn();
  let showWith: ReturnType<typeof useSnackBar>['show'] = () => {};
  function WithAction() {
    const bar = useSnackBar();
    useEffect(() => {
      showWith = bar.show;
    }, [bar.show]);
    return <View>{bar.snackBar}</View>;
  }
  render(<WithAction />);
  act(() => showWith('Teks disalin ke papan klip'));
  expect(screen.queryByTestId('snack-bar-action')).toBeNull();
  act(() => showWith('Silakan login terlebih dahulu', { label: 'Masuk', onPress }));
  fireEvent.press(screen.getByLabelText('Masuk'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});
