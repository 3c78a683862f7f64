import { safeUrl, sanitizeHtml } from './sanitize_html';

describe('sanitizeHtml', () => {
  it('keeps the text and harmless markup of a policy', () => {
    const policy =
      '<h2>Policy</h2>\n<p>We store <b>little</b> &amp; share <i>nothing</i>.</p>' +
      '<ul><li>One</li><li>Two</li></ul><p>See <a href="https://example.com/terms">terms</a>.<br></p>' +
      '<img src="https://example.com/logo.png" alt="Logo">';
    expect(sanitizeHtml(policy)).toBe(
      '<h2>Policy</h2>\n<p>We store <b>little</b> &amp; share <i>nothing</i>.</p>' +
        '<ul><li>One</li><li>Two</li></ul><p>See <a href="https://example.com/terms">terms</a>.<br /></p>' +
        '<img src="https://example.com/logo.png" alt="Logo" />',
    );
  });

  it.each([
    ['a script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in odd case and spacing', '<SCRIPT type="x">alert(1)</script >ok', 'ok'],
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
