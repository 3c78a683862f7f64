/**
 * Character ranges of the web app's faces, as CSS `unicode-range` texts. The browser fetches
 * a face only when a text on screen has a character in its range.
 */

/** Devanagari, its extensions, the joiners that shaping uses and the dotted circle. */
export const DEVANAGARI_RANGES: readonly (readonly [number, number])[] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0xa8e0, 0xa8ff],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
];

/**
 * Western European text: Basic Latin, Latin-1, the common typographic marks and symbols.
 * The Latin Nunito Sans faces carry these; they are what an English screen needs.
 */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const LAST = 0x10ffff;

type Ranges = readonly (readonly [number, number])[];

/** The ranges sorted and merged where they touch or overlap. */
function merged(ranges: Ranges): [number, number][] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [from, to] of sorted) {
    const last = out[out.length - 1];
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

/** Every character outside the given ranges. */
export function outside(...sets: Ranges[]): [number, number][] {
  const out: [number, number][] = [];
  let next = 0;
  for (const [from, to] of merged(sets.flat())) {
    if (from > next) out.push([next, from - 1]);
    next = Math.max(next, to + 1);
  }
  if (next <= LAST) out.push([next, LAST]);
  return out;
}

/** The ranges as a CSS `unicode-range` text ("U+0-FF, U+131, ..."). */
export function unicodeRange(ranges: Ranges): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return merged(ranges)
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** The characters of the ranges, for cutting a face down to them (controls left out). */
export function charactersOf(ranges: Ranges): string {
  let text = '';
  for (const [from, to] of merged(ranges)) {
    for (let code = Math.max(from, 0x20); code <= to; code++) {
      if (code >= 0x7f && code < 0xa0) continue;
      text += String.fromCodePoint(code);
    }
  }
  return text;
}
