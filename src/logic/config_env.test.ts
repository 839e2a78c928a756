import { appVersion, connectTimeoutMs, receiveTimeoutMs, storeLink } from '../config';

test('fixed settings', () => {
  expect([appVersion, connectTimeoutMs, receiveTimeoutMs, storeLink]).toEqual([
    6,
    5000,
    3000,
    'market://details?id=tv.nuvaro',
  ]);
});
