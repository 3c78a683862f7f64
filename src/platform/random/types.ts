/** Random bytes from the platform's cryptographically strong generator. */
export interface SecureRandomPlatform {
  /**
   * `count` random bytes. Throws `RandomUnavailableError` where no strong generator can be
   * reached: a weak one is never used in its place.
   */
  getRandomBytes(count: number): Uint8Array;
}

/** No cryptographically strong generator could be reached: nothing was drawn. */
export class RandomUnavailableError extends Error {
  constructor(cause: string) {
    super(`No secure random generator is available: ${cause}`);
    this.name = 'RandomUnavailableError';
  }
}
