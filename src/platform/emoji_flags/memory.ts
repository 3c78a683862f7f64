/**
 * The flag check for tests: draws flags until told otherwise. Use with
 * `jest.mock('…/platform/emoji_flags', () => require('…/platform/emoji_flags/memory'))`.
 */
import type { EmojiFlags } from './types';

let drawable = true;

export const emojiFlags: EmojiFlags = { canDrawFlags: () => drawable };

export const { canDrawFlags } = emojiFlags;

export function setFlagsDrawable(value: boolean): void {
  drawable = value;
}
