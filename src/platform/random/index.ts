import { strongBytesFrom } from './strong_bytes';

/** Web: Web Crypto. */
export const secureRandom = strongBytesFrom((bytes) => globalThis.crypto.getRandomValues(bytes));
