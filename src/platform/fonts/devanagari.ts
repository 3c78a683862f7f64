/**
 * The characters the web app's Devanagari faces stand for: the Devanagari blocks, the
 * joiners that shaping uses and the dotted circle it draws for a lone mark.
 */
export const DEVANAGARI_UNICODE_RANGE =
  'U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF, U+200C-200D, U+25CC';
