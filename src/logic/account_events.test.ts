import { captureLog } from '../log';
import { emitAccountChanged, isAccountSwitch, onAccountChanged } from './account_events';

const out = { token: '', email: '' };
const siti = { token: 't1', email: 'siti@example.com' };
const sitiAgain = { token: 't2', email: 'siti@example.com' };
const budi = { token: 't3', email: 'budi@example.com' };

test.each([
  ['signed out to signed in', out, siti, false],
  ['same viewer signs in again', siti, sitiAgain, false],
  ['another viewer replaces the account', siti, budi, true],
  ['signed in to signed out', siti, out, true],
  ['signed out stays signed out', out, out, false],
])('isAccountSwitch: %s', (_label, before, after, expected) => {
  expect(isAccountSwitch(before, after)).toBe(expected);
});

test('listeners hear each change until they unsubscribe; one failing listener does not stop the rest', () => {
  const log = captureLog();
  const heard: string[] = [];
  const offA = onAccountChanged(() => {
    heard.push('a');
    throw new Error('boom');
  });
  const offB = onAccountChanged(() => heard.push('b'));
  emitAccountChanged();
  offA();
  emitAccountChanged();
  offB();
  emitAccountChanged();
  log.stop();
  expect(heard).toEqual(['a', 'b', 'b']);
  expect(log.lines.some((l) => l.includes('boom'))).toBe(true);
});
