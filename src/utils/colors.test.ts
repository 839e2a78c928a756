import { accent, primaryGreen } from './colors';

test('brand colours', () => {
  expect(primaryGreen).toBe('rgb(11, 35, 67)');
  expect(accent).toBe('rgb(198, 0, 0)');
});
