import { versionGate } from './version_gate';

describe('versionGate against build 6', () => {
  test.each([
    ['6', 'pass'],
    ['7', 'update'],
    ['10', 'update'], // compared as numbers, not texts
    ['-1', 'pass'],
    ['0006', 'pass'],
    ['+7', 'update'],
    ['99999999999999999999999', 'update'],
    [null, 'pass'], // missing reads as "1"
    [undefined, 'pass'],
    ['abc', 'invalid'],
    ['', 'invalid'],
    ['6.5', 'invalid'],
    ['7a', 'invalid'],
  ] as const)('%p -> %s', (version, outcome) => {
    expect(versionGate(version, 6)).toBe(outcome);
  });
});
