import { ClaimTypeError, identityOf } from './id_tokens';

describe('the identity a verified token proves', () => {
  it.each([
    // A claim written as null is a claim left out, not one of the wrong type.
    [{ uid: 'u1', email: null, email_verified: null, phone_number: null }, null, null],
    [{ uid: 'u1', email: 'a@example.com', email_verified: null }, null, null],
    [
      { uid: 'u1', email: null, email_verified: true, phone_number: '+9779800000000' },
      null,
      '+9779800000000',
    ],
    [{ uid: 'u1', email: 'a@example.com', email_verified: true }, 'a@example.com', null],
  ])('%j gives the address %p and the phone %p', (claims, email, phone) => {
    expect(identityOf(claims)).toEqual({ uid: 'u1', email, phone });
  });

  it.each([[{ uid: null }], [{ uid: 'u1', phone_number: 7 }], [{ uid: 'u1', email: {} }]])(
    '%j is refused',
    (claims) => {
      expect(() => identityOf(claims)).toThrow(ClaimTypeError);
    },
  );
});
