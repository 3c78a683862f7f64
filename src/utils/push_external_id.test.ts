/*
 * Checks that an id becomes trimmed text or null; the `as never` cast lets the table pass values
 * of any type.
 */
import { AuthUser } from '../models/auth_user';
import { pushExternalId } from './push_external_id';

describe('pushExternalId', () => {
  test.each([
    ['42', '42'],
    [' 42 ', '42'],
    [42, '42'],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    [4.5, null],
    [true, null],
    [{ id: 4 }, null],
  ])('user id %p gives %p', (userId, expected) => {
    expect(pushExternalId(new AuthUser({ userId: userId as never }))).toBe(expected);
  });
});
