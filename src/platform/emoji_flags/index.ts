import type { EmojiFlags } from './types';

/** Nepal's flag, and its first regional-indicator letter alone. */
const FLAG = '\u{1F1F3}\u{1F1F5}';
const LETTER = '\u{1F1F3}';

let known: boolean | null = null;

/**
 * A browser whose fonts hold the flags draws the letter pair as one glyph about as wide as
 * one letter; without them (Windows' own fonts, a Linux without a colour-emoji font) it
 * draws two letters or two empty boxes, twice as wide. Measured once, on a canvas.
 */
function measure(): boolean {
  if (typeof document === 'undefined') return true;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return true;
  context.font = '32px sans-serif';
  const flag = context.measureText(FLAG).width;
  const letter = context.measureText(LETTER).width;
  return flag > 0 && letter > 0 && flag < letter * 1.5;
}

export const emojiFlags: EmojiFlags = {
  canDrawFlags() {
    known ??= measure();
    return known;
  },
};

export const { canDrawFlags } = emojiFlags;
