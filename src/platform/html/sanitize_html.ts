/**
 * Cleans an HTML text from outside before it is laid out: the result keeps the document's
 * text and its harmless markup, and nothing that could run code or load anything but an
 * image. Tags are rebuilt from what was parsed, so a malformed input cannot smuggle markup
 * past the rules below.
 */

import { OpenElements } from './open_elements';

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'applet',
  'noscript',
  'template',
  'svg',
  'math',
  'audio',
  'video',
  'canvas',
  'title',
  'textarea',
  'select',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
]);

/**
 * Elements the renderer draws, kept with their checked attributes. Any other element (an
 * unknown, a newer or a form element) is dropped on its own and its content stays.
 */
const DRAWN_ELEMENTS = new Set([
  // text level
  'a',
  'abbr',
  'acronym',
  'b',
  'bdi',
  'bdo',
  'big',
  'br',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
  'wbr',
  // blocks and sections
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'dir',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'ul',
  // tables
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  // images
  'img',
]);

const VOID_ELEMENTS = new Set(['br', 'hr', 'img', 'wbr']);

/** Attributes kept; every other one (handlers, styles, ids, srcset...) goes. */
const KEPT_ATTRIBUTES = new Set([
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'start',
  'type',
  'dir',
  'lang',
]);

/** Attributes holding an address, checked by `safeUrl`. */
const URL_ATTRIBUTES = new Set(['href', 'src']);

/**
 * Attributes holding a number, kept only as a short integer: the renderer takes them as
 * numbers, and its list numbering never ends on `start="Infinity"` or "1e999" (it
 * divides by ten while the number is at least ten).
 */
const INTEGER_ATTRIBUTES: ReadonlyMap<string, RegExp> = new Map([
  ['start', /^-?\d{1,6}$/],
  ['width', /^\d{1,6}$/],
  ['height', /^\d{1,6}$/],
  ['colspan', /^\d{1,6}$/],
  ['rowspan', /^\d{1,6}$/],
]);

/**
 * The value of the attribute `name` that may stay, or null: a number attribute only as a
 * short integer (without spaces around it), any other as it is.
 */
export function checkedNumber(name: string, value: string): string | null {
  const shape = INTEGER_ATTRIBUTES.get(name);
  if (!shape) return value;
  const number = value.trim();
  return shape.test(number) ? number : null;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, body: string) => {
    const lower = body.toLowerCase();
    if (lower.startsWith('#x')) return safeFromCode(parseInt(lower.slice(2), 16), whole);
    if (lower.startsWith('#')) return safeFromCode(parseInt(lower.slice(1), 10), whole);
    const named: Record<string, string> = {
      amp: '&',
      lt: '<',
      gt: '>',
      quot: '"',
      apos: "'",
      colon: ':',
      tab: '\t',
      newline: '\n',
    };
    return named[lower] ?? whole;
  });
}

function safeFromCode(code: number, fallback: string): string {
  return Number.isFinite(code) && code > 0 && code <= 0x10ffff
    ? String.fromCodePoint(code)
    : fallback;
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Characters a browser or a later trim may take out of an address without a trace: ASCII
 * controls and space, the C1 controls, no-break and other Unicode spaces, line and
 * paragraph separators, zero-width and direction marks, and the byte order mark.
 */
const INVISIBLE_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x0020],
  [0x007f, 0x00a0],
  [0x00ad, 0x00ad],
  [0x1680, 0x1680],
  [0x180e, 0x180e],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x2064],
  [0x3000, 0x3000],
  [0xfeff, 0xfeff],
];
const hex4 = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;
const INVISIBLE_ANYWHERE = new RegExp(
  `[${INVISIBLE_RANGES.map(([from, to]) => `${hex4(from)}-${hex4(to)}`).join('')}]`,
  'g',
);

function isInvisible(code: number): boolean {
  return INVISIBLE_RANGES.some(([from, to]) => code >= from && code <= to);
}

/**
 * `text` without invisible characters at either end. Index loops, not a regular
 * expression: one that looks for a run at the end tries again from every character of a
 * long run inside the text, and takes time with the square of its length.
 */
function trimInvisible(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isInvisible(text.charCodeAt(start))) start++;
  while (end > start && isInvisible(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * The address that may stay, or null: relative, http(s), mailto or tel, and for images
 * also inline image data. `value` is the attribute's value with its entities decoded. The
 * address given back is the one whose scheme was checked: the value without invisible
 * characters around it. The check also ignores those inside it ("java\tscript:").
 */
export function safeUrl(value: string, forImage: boolean): string | null {
  const url = trimInvisible(value);
  const compact = url.replace(INVISIBLE_ANYWHERE, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(compact);
  if (!scheme) return url;
  const name = scheme[1];
  if (name === 'http' || name === 'https') return url;
  if (!forImage && (name === 'mailto' || name === 'tel')) return url;
  if (forImage && name === 'data' && /^data:image\/(png|jpe?g|gif|webp);/.test(compact)) return url;
  return null;
}

interface Attribute {
  name: string;
  value: string;
}

function cleanAttributes(tag: string, attributes: Attribute[]): string {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const { name, value } of attributes) {
    if (!KEPT_ATTRIBUTES.has(name) || seen.has(name)) continue;
    seen.add(name);
    const decoded = decodeEntities(value);
    let text: string | null;
    if (URL_ATTRIBUTES.has(name)) {
      if (name === 'src' && tag !== 'img') continue;
      text = safeUrl(decoded, name === 'src');
    } else {
      text = checkedNumber(name, decoded);
    }
    if (text === null) continue;
    kept.push(` ${name}="${escapeAttribute(text)}"`);
  }
  return kept.join('');
}

interface Tag {
  /** Just after the tag's ">". */
  end: number;
  name: string;
  closing: boolean;
  /** Ends with "/>". */
  selfClosing: boolean;
  attributes: Attribute[];
}

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

/**
 * The tag at `start` (a "<"), read once from left to right as browsers read one: a quoted
 * value runs to its closing quote, whatever it holds. "text" when no tag begins there (no
 * letter after "<" or "</"); "unterminated" when the text ends inside the tag (no ">" after
 * it, or a quote that is never closed).
 */
function readTag(html: string, start: number): Tag | 'text' | 'unterminated' {
  const n = html.length;
  let i = start + 1;
  const closing = html[i] === '/';
  if (closing) i++;
  if (i >= n || !isLetter(html[i])) return 'text';
  const nameStart = i;
  while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(nameStart, i).toLowerCase();
  const attributes: Attribute[] = [];
  let slash = false;
  while (i < n) {
    const c = html[i];
    if (c === '>') {
      return { end: i + 1, name, closing, selfClosing: slash, attributes };
    }
    if (isSpace(c) || c === '/') {
      slash = c === '/';
      i++;
      continue;
    }
    slash = false;
    const attrStart = i;
    i++;
    while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
    const attrName = html.slice(attrStart, i).toLowerCase();
    let j = i;
    while (j < n && isSpace(html[j])) j++;
    if (html[j] !== '=') {
      if (KEPT_ATTRIBUTES.has(attrName)) attributes.push({ name: attrName, value: '' });
      continue;
    }
    j++;
    while (j < n && isSpace(html[j])) j++;
    if (j >= n) return 'unterminated';
    const q = html[j];
    let value: string;
    if (q === '"' || q === "'") {
      const close = html.indexOf(q, j + 1);
      if (close < 0) return 'unterminated';
      value = html.slice(j + 1, close);
      i = close + 1;
    } else {
      i = j;
      while (i < n && !isSpace(html[i]) && html[i] !== '>') i++;
      value = html.slice(j, i);
    }
    if (KEPT_ATTRIBUTES.has(attrName)) attributes.push({ name: attrName, value });
  }
  return 'unterminated';
}

/** Where the element dropped at `from` ends: after its closing tag, or at the end of the text. */
function skipElement(html: string, from: number, name: string): number {
  const closing = new RegExp(`</${name}\\s*>`, 'ig');
  closing.lastIndex = from;
  const match = closing.exec(html);
  return match ? match.index + match[0].length : html.length;
}

const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The cleaned text. One pass from left to right: every tag is read once, so the time grows
 * with the length of the text, however it is malformed. The markup comes out balanced and
 * at most `MAX_DEPTH` deep (`OpenElements`).
 */
export function sanitizeHtml(html: string): string {
  const elements = new OpenElements();
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i).replace(/>/g, '&gt;');
      break;
    }
    out += html.slice(i, lt).replace(/>/g, '&gt;');
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html.startsWith('<!', lt) || html.startsWith('<?', lt)) {
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const tag = readTag(html, lt);
    if (tag === 'text') {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    if (tag === 'unterminated') {
      // The text ends inside this tag (browsers drop such a rest): shown as text instead.
      out += escapeText(html.slice(lt));
      break;
    }
    i = tag.end;
    if (DROPPED_WITH_CONTENT.has(tag.name)) {
      if (!tag.closing && !tag.selfClosing) i = skipElement(html, i, tag.name);
      continue;
    }
    if (!DRAWN_ELEMENTS.has(tag.name)) continue;
    const isVoid = VOID_ELEMENTS.has(tag.name);
    if (tag.closing) {
      if (!isVoid) out += elements.closing(tag.name);
      continue;
    }
    const { closes, kept } = elements.opening(tag.name, isVoid);
    out += closes;
    if (!kept) continue;
    const attributes = cleanAttributes(tag.name, tag.attributes);
    out += isVoid ? `<${tag.name}${attributes} />` : `<${tag.name}${attributes}>`;
  }
  return out + elements.closeAll();
}
