/*
 * Checks that kebab-case codes gain the classic form, classic ones pass through, and empty or
 * missing ones become E_UNKNOWN.
 */
import { classicErrorCode } from './appleStoreApi';

test.each([
  ['user-cancelled', 'E_USER_CANCELLED'],
  ['developer-error', 'E_DEVELOPER_ERROR'],
  ['E_USER_CANCELLED', 'E_USER_CANCELLED'],
  ['', 'E_UNKNOWN'],
  [undefined, 'E_UNKNOWN'],
])('store code %p reads as %p', (code, expected) => {
  expect(classicErrorCode(code)).toBe(expected);
});
