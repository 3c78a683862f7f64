/** Random bytes from the platform's cryptographically secure generator. */
export interface SecureRandomPlatform {
  getRandomBytes(count: number): Uint8Array;
}
