/**
 * Cleans an HTML text from outside before it is laid out: the result keeps the document's
 * text and its harmless markup, and nothing that could run code or load anything but an
 * image. Tags are rebuilt from what was parsed, so a malformed input cannot smuggle markup
 * past the rules below.
 */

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

/** Elements dropped on their own; their content, if any, stays as plain content. */
const DROPPED_TAG_ONLY = new Set([
  // Void: it has no content to drop.
  'embed',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'source',
  'track',
  'param',
  'html',
  'head',
  'body',
  'picture',
]);

const VOID_ELEMENTS = new Set(['br', 'hr', 'img', 'wbr', 'area', 'col']);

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
 * The address when it is one that may stay: relative, http(s), mailto or tel, and for
 * images also inline image data. Script and other schemes give null.
 */
export function safeUrl(raw: string, forImage: boolean): string | null {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  const compact = decodeEntities(raw)
    .replace(/[\u0000-\u0020\u007f-\u00a0]/g, '')
    .toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(compact);
  if (!scheme) return raw.trim();
  const name = scheme[1];
  if (name === 'http' || name === 'https') return raw.trim();
  if (!forImage && (name === 'mailto' || name === 'tel')) return raw.trim();
  if (forImage && name === 'data' && /^data:image\/(png|jpe?g|gif|webp);/.test(compact))
    return raw.trim();
  return null;
}

interface Attribute {
  name: string;
  value: string;
}

function parseAttributes(source: string): Attribute[] {
  const attributes: Attribute[] = [];
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(source))) {
    attributes.push({
      name: match[1].toLowerCase(),
      value: match[2] ?? match[3] ?? match[4] ?? '',
    });
  }
  return attributes;
}

function cleanAttributes(tag: string, attributes: Attribute[]): string {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const { name, value } of attributes) {
    if (!KEPT_ATTRIBUTES.has(name) || seen.has(name)) continue;
    seen.add(name);
    let text = value;
    if (URL_ATTRIBUTES.has(name)) {
      if (name === 'src' && tag !== 'img') continue;
      const url = safeUrl(value, name === 'src');
      if (url === null) continue;
      text = url;
    }
    kept.push(` ${name}="${escapeAttribute(decodeEntities(text))}"`);
  }
  return kept.join('');
}

/** The tag at `start` (a "<"), or null when the text there is not a tag. */
function readTag(
  html: string,
  start: number,
): { end: number; name: string; closing: boolean; attributes: string } | null {
  const match = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/.exec(
    html.slice(start),
  );
  if (!match) return null;
  return {
    end: start + match[0].length,
    name: match[2].toLowerCase(),
    closing: match[1] === '/',
    attributes: match[3],
  };
}

/** Where the element dropped at `from` ends: after its closing tag, or at the end of the text. */
function skipElement(html: string, from: number, name: string): number {
  const closing = new RegExp(`</${name}\\s*>`, 'i');
  const match = closing.exec(html.slice(from));
  return match ? from + match.index + match[0].length : html.length;
}

export function sanitizeHtml(html: string): string {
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
    if (!tag) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    i = tag.end;
    if (DROPPED_WITH_CONTENT.has(tag.name)) {
      if (!tag.closing && !/\/\s*$/.test(tag.attributes)) i = skipElement(html, i, tag.name);
      continue;
    }
    if (DROPPED_TAG_ONLY.has(tag.name)) continue;
    if (tag.closing) {
      if (!VOID_ELEMENTS.has(tag.name)) out += `</${tag.name}>`;
      continue;
    }
    const attributes = cleanAttributes(tag.name, parseAttributes(tag.attributes));
    out += VOID_ELEMENTS.has(tag.name)
      ? `<${tag.name}${attributes} />`
      : `<${tag.name}${attributes}>`;
  }
  return out;
}
