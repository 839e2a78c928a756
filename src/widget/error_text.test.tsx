import { render, screen } from '@testing-library/react-native';
import { HttpError } from '../rest/http/errors';
import { ErrorText } from './error_text';

describe('ErrorText', () => {
  test.each([
    ['Error: ', 'warning' as const],
    ['Error:', 'plain' as const],
  ])('prefix %j, %s look: the prefix directly followed by the failure text', (prefix, look) => {
    render(
      <ErrorText
        error={HttpError.badResponse('/x.php', 404)}
        prefix={prefix as 'Error: ' | 'Error:'}
        look={look}
        testID="err"
      />,
    );
    expect(
      screen.getByText(
        `${prefix}HttpError [bad response]: The request returned an invalid status code of 404.`,
      ),
    ).toBeTruthy();
  });
});
