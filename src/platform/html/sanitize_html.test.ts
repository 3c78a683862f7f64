/*
 * Pins down, string for string, what the HTML cleaning gives back for policy markup, dropped
 * elements, addresses, number attributes, malformed tags and deep nesting. Most cases are rows of
 * a table holding a title, an input and the expected text, so a change in the output's form
 * (quoting, spacing, the order of attributes) fails them as surely as a change of rule. Addresses
 * are tested both inside whole texts and through `safeUrl` alone, which takes a value whose
 * entities are already decoded. The nesting cases also measure the result and compare it with the
 * imported limit, so they follow when that limit changes. Each call starts with its own set of
 * open elements, so the cases can run in any order.
 */
import { MAX_DEPTH } from './open_elements';
import { safeUrl, sanitizeHtml } from './sanitize_html';

/** The deepest nesting of a cleaned text, whose markup must come out balanced. */
function depthOf(html: string): number {
  let depth = 0;
  let deepest = 0;
  // Such a simple pattern is enough only for cleaned text: names come out in lower case and a ">"
  // inside an attribute value comes out as "&gt;", so the first ">" ends the tag.
  for (const [tag, slash] of html.matchAll(/<(\/?)[a-z][^>]*>/g)) {
    // Void elements are written with " />" and open no level. A kept address ending in a slash is
    // not mistaken for one, since its closing quote stands before the ">".
    if (tag.endsWith('/>')) continue;
    depth += slash ? -1 : 1;
    deepest = Math.max(deepest, depth);
  }
  // Zero shows that openings and closings are equal in number, not that their names pair up; the
  // cases comparing whole strings cover that.
  expect(depth).toBe(0);
  return deepest;
}

describe('sanitizeHtml', () => {
  it('keeps the text and harmless markup of a policy', () => {
    const policy =
      '<h2>Policy</h2>\n<p>We store <b>little</b> &amp; share <i>nothing</i>.</p>' +
      '<ul><li>One</li><li>Two</li></ul><p>See <a href="https://example.com/terms">terms</a>.<br></p>' +
      '<img src="https://example.com/logo.png" alt="Logo">';
    // Only the void tags differ from the input: `<br>` and `<img ...>` gain " />" because tags are
    // rebuilt. The "&amp;" stays, as entities are decoded in attribute values but not in text.
    expect(sanitizeHtml(policy)).toBe(
      '<h2>Policy</h2>\n<p>We store <b>little</b> &amp; share <i>nothing</i>.</p>' +
        '<ul><li>One</li><li>Two</li></ul><p>See <a href="https://example.com/terms">terms</a>.<br /></p>' +
        '<img src="https://example.com/logo.png" alt="Logo" />',
    );
  });

  it.each([
    ['a script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in odd case and spacing', '<SCRIPT type="x">alert(1)</script >ok', 'ok'],
    [
      'script and style in capitals, up to their closing tags only',
      '<p>a</p><SCRIPT>x()</SCRIPT><p>b</p><STYLE>p{}</STYLE><p>c</p>',
      '<p>a</p><p>b</p><p>c</p>',
    ],
    ['an unclosed script', 'ok<script>alert(1)', 'ok'],
    ['a style sheet', '<style>p{color:red}</style><p>x</p>', '<p>x</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>x', 'x'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">y', 'y'],
    [
      'handler attributes',
      '<img src="a.png" onerror="alert(1)" ONLOAD=alert(2)>',
      '<img src="a.png" />',
    ],
    [
      'a handler after a slash',
      '<img/src=a.png/onerror=alert(1)>',
      '<img src="a.png/onerror=alert(1)" />',
    ],
    ['style and id attributes', '<p style="background:url(x)" id="p" class="c">t</p>', '<p>t</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">t</a>', '<a>t</a>'],
    ['a hidden javascript link', '<a href="  JaVa&#x09;Script&colon;alert(1)">t</a>', '<a>t</a>'],
    ['a data link', '<a href="data:text/html,<script>x</script>">t</a>', '<a>t</a>'],
    ['an image with script source', '<img src="javascript:alert(1)">', '<img />'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=x"><base href="https://x">t',
      't',
    ],
    ['comments and doctype', '<!doctype html><!-- <script>x</script> -->t', 't'],
    ['a forms and buttons', '<form action="x"><button onclick="y">b</button></form>', 'b'],
    ['a stray angle bracket', 'a < b > c', 'a &lt; b &gt; c'],
    [
      'a quote breaking out of an attribute',
      '<a title=\'x" onmouseover="y\'>t</a>',
      '<a title="x&quot; onmouseover=&quot;y">t</a>',
    ],
  ])('drops %s', (_case, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // Blanks outside ASCII that a trim removes but the scheme check once let through.
  const blanks = [
    '\u1680',
    ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
    '\u2028',
    '\u2029',
    '\u202f',
    '\u205f',
    '\u3000',
    '\ufeff',
  ];
  const hex = (c: string) => c.charCodeAt(0).toString(16).padStart(4, '0');

  // The code point goes first in each row because the title prints it; the blank itself would be
  // invisible in a test report.
  it.each(blanks.map((c) => [`U+${hex(c).toUpperCase()}`, c]))(
    'drops a script link behind %s, raw or as an entity, in links and images',
    (_name, c) => {
      // Entities are decoded before the address is checked, so "&#x2028;" must end the same way as
      // the raw character.
      const entity = `&#x${hex(c)};`;
      for (const blank of [c, entity, `${c}${c} `, ` ${entity}\t`]) {
        // Only the attribute goes when its address is refused; the link's tag and text stay.
        expect(sanitizeHtml(`<a href="${blank}javascript:alert(1)">x</a>`)).toBe('<a>x</a>');
        // Mixed case and "&colon;" are covered together: after decoding and lowering the case, the
        // scheme reads "javascript" again.
        expect(sanitizeHtml(`<a href="${blank}JavaScript&colon;alert(1)${blank}">x</a>`)).toBe(
          '<a>x</a>',
        );
        expect(sanitizeHtml(`<img src="${blank}javascript:alert(1)">`)).toBe('<img />');
      }
      // An allowed address keeps its place, without the blanks around it.
      expect(sanitizeHtml(`<a href="${c}https://example.com/p${c}">x</a>`)).toBe(
        '<a href="https://example.com/p">x</a>',
      );
    },
  );

  it('checks the scheme of the address it gives back, decoded once', () => {
    // What comes out is what was checked: blanks and controls around it are gone.
    expect(safeUrl('\u2028\u0001 mailto:a@example.org\u3000', false)).toBe('mailto:a@example.org');
    expect(safeUrl('\ufeffjavascript:alert(1)', false)).toBeNull();
    // A plain `trim()` leaves U+200B in place, so this case depends on the cleaning's own table of
    // invisible ranges.
    expect(safeUrl('\u200bjavascript:alert(1)', false)).toBeNull();
    // A doubly escaped entity stays text: it is decoded once, and escaped on the way out.
    expect(sanitizeHtml('<a href="&amp;#x6a;avascript:alert(1)">x</a>')).toBe(
      '<a href="&amp;#x6a;avascript:alert(1)">x</a>',
    );
  });

  // In the namespaced row the name is read up to the space, as "svg:a". That is not "svg", whose
  // content would be dropped too, so the "t" survives.
  it.each([
    ['isindex with a script action', '<isindex action="javascript:alert(1)">x', 'x'],
    ['portal', '<portal src="https://evil.example/">in</portal>', 'in'],
    ['a custom element', '<x-widget onclick="y" href="https://e.example">t</x-widget>', 't'],
    ['marquee and blink', '<marquee><blink>t</blink></marquee>', 't'],
    ['keygen, dialog and details', '<dialog open><details><keygen>t</details></dialog>', 't'],
    ['area and map', '<map name="m"><area href="https://e.example/">t</map>', 't'],
    ['a namespaced tag', '<svg:a xlink:href="javascript:alert(1)">t</svg:a>', 't'],
    [
      'a form field by another name',
      '<fieldset><label>t</label><output>o</output></fieldset>',
      'to',
    ],
  ])('keeps only drawn tags: drops %s, keeps its text', (_case, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps the tags a policy is written with', () => {
    // Already written in the form the cleaning produces (double quotes, " />" on void tags,
    // everything closed), so it must come back unchanged. Taking one of these tags off the drawn
    // list makes the comparison fail.
    const drawn =
      '<article><header><h1>T</h1><h6>t</h6></header><section><div><span>s</span></div>' +
      '<blockquote>q</blockquote><pre><code>c</code></pre><hr />' +
      '<ol start="2" type="a"><li>o</li></ol><dl><dt>d</dt><dd>e</dd></dl>' +
      '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td rowspan="1">c</td></tr></tbody></table>' +
      '<p><strong>b</strong><em>i</em><u>u</u><s>s</s><del>d</del><ins>n</ins><sub>1</sub><sup>2</sup>' +
      '<small>m</small><mark>k</mark><abbr title="t">a</abbr><cite>c</cite><q>q</q><br /></p>' +
      '</section><footer>f</footer></article>';
    expect(sanitizeHtml(drawn)).toBe(drawn);
  });

  // An unterminated tag turns the whole rest into text at once, without looking for further tags
  // in it. That is why the `<b>` after the open quote is escaped too, and why many unfinished
  // starts cost one reading.
  it.each([
    ['a tag start with no end after it is text', 'a <b c', 'a &lt;b c'],
    ['many tag starts with no end are text', 'x<a <a <a ', 'x&lt;a &lt;a &lt;a '],
    [
      'a quote never closed makes the rest text',
      '<p>a</p><a title="x<b>y</b>',
      '<p>a</p>&lt;a title="x&lt;b&gt;y&lt;/b&gt;',
    ],
    ['a quoted ">" stays in its value', '<a title="1 > 0">t</a>', '<a title="1 &gt; 0">t</a>'],
    ['a comment never closed drops the rest', 'a<!-- b <p>c', 'a'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // The limit is six digits, so 1234567 with its seven is refused. A minus sign is accepted for
  // `start` alone: "-12" stays there, while a height of "-2" goes.
  it.each([
    ['Infinity', '<ol start="Infinity"><li>x</li></ol>', '<ol><li>x</li></ol>'],
    ['a number past doubles', '<ol start="1e999"><li>x</li></ol>', '<ol><li>x</li></ol>'],
    ['a negative one', '<ul start="-1e400"><li>x</li></ul>', '<ul><li>x</li></ul>'],
    ['too many digits', '<ol start="1234567"><li>x</li></ol>', '<ol><li>x</li></ol>'],
    ['a short integer', '<ol start=" -12 "><li>x</li></ol>', '<ol start="-12"><li>x</li></ol>'],
    [
      'image sizes',
      '<img width="Infinity" height="1e999"><img width="1.5" height="-2"><img width=" 40 " height="30">',
      '<img /><img /><img width="40" height="30" />',
    ],
    [
      'table spans',
      '<table><tr><td colspan="1e999" rowspan="NaN">c</td><td colspan="2">d</td></tr></table>',
      '<table><tr><td>c</td><td colspan="2">d</td></tr></table>',
    ],
  ])('keeps a number attribute only as a short integer: %s', (_case, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  describe('nesting', () => {
    const deeply = (open: string, close: string) =>
      `<p>top</p>${open.repeat(2000)}deep${close.repeat(2000)}<p>end</p>`;

    // In the list row, each `<li>` past the limit closes the `<li>` before it and takes its place,
    // so the depth returns to the limit instead of growing. In the last row the final paragraph
    // falls inside the open elements and loses its tags, but not its text.
    it.each([
      ['div', deeply('<div>', '</div>')],
      ['b', deeply('<b>', '</b>')],
      ['ul and li', deeply('<ul><li>', '</li></ul>')],
      ['never closed', deeply('<div><span>', '')],
    ])('goes no deeper than the renderer can take, keeping the text: %s', (_case, input) => {
      const cleaned = sanitizeHtml(input);
      // Equality, not "at most": a cleaning that flattened the text too early would fail as well.
      expect(depthOf(cleaned)).toBe(MAX_DEPTH);
      expect(cleaned.replace(/<[^>]*>/g, '')).toBe('topdeepend');
    });

    it('reads unclosed items and paragraphs as the renderer does, one level each', () => {
      // Each `<li>` closes the one before it, so 200 items stay at depth 2 (list and item).
      // Counted as nested, they would reach the limit and later items would lose their tags.
      const items = '<li>item'.repeat(200);
      const cleaned = sanitizeHtml(`<ul>${items}</ul>${'<p>para'.repeat(200)}`);
      expect(depthOf(cleaned)).toBe(2);
      expect(cleaned).toBe(`<ul>${'<li>item</li>'.repeat(200)}</ul>${'<p>para</p>'.repeat(200)}`);
    });

    it('drops the closing tag of an element left out past the limit, along with it', () => {
      // Its closing tag would otherwise close the element around it, moving what follows out.
      const open = '<div>'.repeat(MAX_DEPTH);
      const close = '</div>'.repeat(MAX_DEPTH);
      expect(sanitizeHtml(`${open}<div>x</div>y${close}z`)).toBe(`${open}xy${close}z`);
      // Two tags are left out here, so the next two `</div>` are swallowed, and "y" and "w" both
      // stay in the innermost kept element.
      expect(sanitizeHtml(`${open}<div><div>x</div>y</div>w${close}z`)).toBe(`${open}xyw${close}z`);
    });

    it('closes what is left open and drops closing tags of nothing open', () => {
      expect(sanitizeHtml('</div><p>a<b>b</i>c</em>')).toBe('<p>a<b>bc</b></p>');
      // `</div>` closes what is still open inside it first, innermost first: b, p, then div. The
      // "c" therefore lands outside all three.
      expect(sanitizeHtml('<div><p>a<b>b</div>c')).toBe('<div><p>a<b>b</b></p></div>c');
    });
  });

  // The flag changes the rules both ways: mailto is for links only, and inline data for images
  // only, in the listed bitmap formats, which leaves out SVG. An address without a scheme is
  // relative and stays.
  it.each([
    ['https://example.com/a', false, 'https://example.com/a'],
    ['/relative/page', false, '/relative/page'],
    ['mailto:privacy@example.com', false, 'mailto:privacy@example.com'],
    ['vbscript:x', false, null],
    ['data:image/png;base64,AAAA', true, 'data:image/png;base64,AAAA'],
    ['data:image/svg+xml;base64,AAAA', true, null],
    ['mailto:x@example.com', true, null],
  ])('the address %p (image: %p) gives %p', (url, forImage, expected) => {
    expect(safeUrl(url, forImage)).toBe(expected);
  });
});
