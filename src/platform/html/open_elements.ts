/**
 * The elements open at each point of a cleaned text, so that the text comes out balanced
 * and no deeper than `MAX_DEPTH`: the renderer builds its tree and its views one call per
 * level, and a text nested thousands deep would overflow the stack. Past that depth the
 * tags are left out and their content stays where it is.
 */

/** Nesting kept: far more than a policy needs, far less than the renderer can take. */
export const MAX_DEPTH = 32;

/**
 * Elements the renderer's parser closes when the key opens, while one of them is the
 * innermost open element; the same closes are written out here, so the depth counted
 * is the depth the renderer reads (a long list of unclosed items stays a flat list).
 */
const P = new Set(['p']);
const OPENING_CLOSES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['li', new Set(['li'])],
  ['dd', new Set(['dd', 'dt'])],
  ['dt', new Set(['dd', 'dt'])],
  ['rt', new Set(['rt', 'rp'])],
  ['rp', new Set(['rt', 'rp'])],
  ['tbody', new Set(['thead', 'tbody'])],
  ['tfoot', new Set(['thead', 'tbody'])],
  ...[
    'p',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'address',
    'article',
    'aside',
    'blockquote',
    'div',
    'dl',
    'figcaption',
    'figure',
    'footer',
    'header',
    'hr',
    'main',
    'nav',
    'ol',
    'pre',
    'section',
    'table',
    'ul',
  ].map((name) => [name, P] as const),
]);

const closingTag = (name: string) => `</${name}>`;

export class OpenElements {
  /** The elements written out and not yet closed, innermost last. */
  private readonly open: string[] = [];
  /** Opening tags left out past the depth limit, by name, whose closing tags go too. */
  private readonly leftOut = new Map<string, number>();

  /**
   * The closing tags the opening tag `name` implies, and whether the tag itself is written
   * (a void element always is: it opens no level).
   */
  opening(name: string, isVoid: boolean): { closes: string; kept: boolean } {
    let closes = '';
    const implied = OPENING_CLOSES.get(name);
    while (implied && this.open.length > 0 && implied.has(this.open[this.open.length - 1])) {
      closes += closingTag(this.open.pop()!);
    }
    if (isVoid) return { closes, kept: true };
    if (this.open.length >= MAX_DEPTH) {
      this.leftOut.set(name, (this.leftOut.get(name) ?? 0) + 1);
      return { closes, kept: false };
    }
    this.open.push(name);
    return { closes, kept: true };
  }

  /**
   * The closing tags written for `</name>`: none for a tag left out or one that closes
   * nothing open, else the element's and those of the elements still open inside it.
   */
  closing(name: string): string {
    const leftOut = this.leftOut.get(name) ?? 0;
    if (leftOut > 0) {
      this.leftOut.set(name, leftOut - 1);
      return '';
    }
    const at = this.open.lastIndexOf(name);
    if (at < 0) return '';
    return this.open.splice(at).reverse().map(closingTag).join('');
  }

  /** The closing tags of every element still open, at the end of the text. */
  closeAll(): string {
    return this.open.splice(0).reverse().map(closingTag).join('');
  }
}
