/**
 * The nonce of a Sign in with Apple request: Apple is given the SHA-256 of a fresh random
 * text and writes it into the identity token; the provider is given the text itself and
 * checks the two match, so a token caught on its way cannot be replayed.
 */
export interface AppleNonce {
  /** The random text, handed to the provider with the identity token. */
  readonly raw: string;
  /** Its SHA-256 in lower-case hex, handed to Apple with the request. */
  readonly hashed: string;
}

const NONCE_BYTES = 32;

export async function makeAppleNonce(
  randomBytes: (count: number) => Uint8Array,
  sha256Hex: (text: string) => Promise<string>,
): Promise<AppleNonce> {
  const bytes = randomBytes(NONCE_BYTES);
  if (bytes.length !== NONCE_BYTES) throw new Error('The random generator gave too few bytes.');
  const raw = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return { raw, hashed: (await sha256Hex(raw)).toLowerCase() };
}
