/*
 * Checks that hashing and verifying agree with each other, and that stored text of the wrong shape
 * gives false instead of an exception.
 */
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt every time', async () => {
    const one = await hashPassword('pässwörd 1');
    const two = await hashPassword('pässwörd 1');
    expect(one).not.toBe(two);
    expect(await verifyPassword('pässwörd 1', one)).toBe(true);
    expect(await verifyPassword('pässwörd 1', two)).toBe(true);
    expect(await verifyPassword('pässwörd 2', one)).toBe(false);
    expect(await verifyPassword('', one)).toBe(false);
  });

  it('treats the same text in another Unicode form as the same password', async () => {
    // One code point for "é" here, "e" plus a combining accent below; NFC normalization turns both
    // into the same scrypt input.
    const hash = await hashPassword('caf\u00e9');
    expect(await verifyPassword('cafe\u0301', hash)).toBe(true);
  });

  // The third row has the right six parts, but its last part is too short to hold a 64-byte key.
  it.each([[''], ['plain'], ['scrypt$16384$8$1$c2FsdA==$c2hvcnQ='], ['bcrypt$1$2$3$4$5']])(
    'never matches the malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('plain', stored)).toBe(false);
    },
  );
});
