import { randomBytes, randomInt } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The prefix followed by nine random letters and digits, like the codes the app invents. */
export function newMeetingCode(prefix: string): string {
  let code = prefix;
  for (let i = 0; i < 9; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** Opaque user id: 16 lowercase hexadecimal characters, never "0". */
export function newUserId(): string {
  return randomBytes(8).toString('hex');
}

/** Stored photo name: 32 hexadecimal characters and the image's extension. */
export function newPhotoName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|avif)$/;

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function timestamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
