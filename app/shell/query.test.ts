/** @jest-environment node */
import { segment } from './query';

test('segment encodes an id as one path segment', () => {
  expect(segment('a/b?c=1&d#e')).toBe('a%2Fb%3Fc%3D1%26d%23e');
  expect(segment('../x')).toBe('..%2Fx');
  expect(segment(7001)).toBe('7001');
  expect(segment(undefined)).toBe('');
  expect(segment(null)).toBe('');
});
