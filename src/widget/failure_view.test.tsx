import { fireEvent, render, screen } from '@testing-library/react-native';
import { HttpError } from '../rest/http/errors';
import { FailureView } from './failure_view';

describe('FailureView', () => {
  test('the sentence above "Coba lagi" above the technical text; the button asks again', () => {
    const onRetry = jest.fn();
    render(
      <FailureView
        error={HttpError.connectionError('/home.php', 'Failed to fetch')}
        prefix="Error: "
        onRetry={onRetry}
        testID="home-error"
      />,
    );
    const texts = screen.getAllByText(/./).map((t) => t.props.children as string);
    expect(texts).toEqual([
      'Tidak ada koneksi internet. Periksa jaringanmu, lalu coba lagi.',
      'Coba lagi',
      'Error: HttpError [connection error]: The connection errored: Failed to fetch',
    ]);
    fireEvent.press(screen.getByLabelText('Coba lagi'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('while the cell is asked again the button waits and takes no second press', () => {
    const onRetry = jest.fn();
    render(
      <FailureView
        error={HttpError.badResponse('/video.php', 404)}
        prefix="Error: "
        message="Video tidak ditemukan."
        onRetry={onRetry}
        retrying
      />,
    );
    expect(screen.getByText('Video tidak ditemukan.')).toBeTruthy();
    const button = screen.getByLabelText('Coba lagi');
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(button);
    expect(onRetry).not.toHaveBeenCalled();
  });

  test.each([
    ['a 404', 'back', HttpError.badResponse('/video.php', 404)],
    ['a 410', 'back', HttpError.badResponse('/video.php', 410)],
    ['a 500', 'retry', HttpError.badResponse('/video.php', 500)],
    ['no connection', 'retry', HttpError.connectionError('/video.php', 'Failed to fetch')],
  ])('with a way back, %s offers %s', (_name, offered, error) => {
    const onRetry = jest.fn();
    const onBack = jest.fn();
    render(
      <FailureView error={error} prefix="Error: " onRetry={onRetry} onBack={onBack} testID="v" />,
    );
    expect(screen.getByTestId('v').props.children).toMatch(/^Error: HttpError/);
    if (offered === 'back') {
      expect(screen.queryByLabelText('Coba lagi')).toBeNull();
      fireEvent.press(screen.getByLabelText('Kembali'));
      expect(onBack).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByLabelText('Kembali')).toBeNull();
      fireEvent.press(screen.getByLabelText('Coba lagi'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});
