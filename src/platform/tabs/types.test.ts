/*
 * Checks that only an object of the known kind is read as a message, and that extra fields are
 * dropped.
 */
import { asTabMessage } from './types';

describe('asTabMessage', () => {
  it.each<[unknown, unknown]>([
    [{ kind: 'use-here' }, { kind: 'use-here' }],
    [{ kind: 'use-here', extra: 'dropped' }, { kind: 'use-here' }],
    [{ kind: 'close-everything' }, null],
    [{ kind: ['use-here'] }, null],
    ['use-here', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (data, message) => {
    // An array holding the right word gives null, because the kind is compared strictly.
    expect(asTabMessage(data)).toEqual(message);
  });
});
