import { RandomUnavailableError, type SecureRandomPlatform } from './types';

/**
 * Stand-in for tests: gives the bytes queued with `queue` first, then bytes of a fixed
 * sequence, so runs repeat. While `unavailable` is set it refuses to draw, as a device
 * without a strong generator does.
 */
class MemorySecureRandom implements SecureRandomPlatform {
  private readonly queued: number[] = [];
  private state = 0x2545f491;
  unavailable = false;

  queue(bytes: readonly number[]): void {
    this.queued.push(...bytes);
  }

  getRandomBytes(count: number): Uint8Array {
    if (this.unavailable) throw new RandomUnavailableError('none on this device');
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) bytes[i] = this.queued.shift() ?? this.next();
    return bytes;
  }

  private next(): number {
    // xorshift32
    this.state ^= this.state << 13;
    this.state ^= this.state >>> 17;
    this.state ^= this.state << 5;
    return this.state & 0xff;
  }
}

export const secureRandom = new MemorySecureRandom();
