import type { EmojiFlags } from './types';

/** Android and iOS ship a colour-emoji font with every flag. */
export const emojiFlags: EmojiFlags = { canDrawFlags: () => true };

export const { canDrawFlags } = emojiFlags;
