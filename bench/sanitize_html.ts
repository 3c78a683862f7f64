/**
 * HTML cleaning benchmark: malformed texts against a well-formed policy of the same size,
 * cleaned side by side in this one process. Cleaning must take time in step with the
 * length of the text however it is malformed, so each malformed text should cost about
 * what the well-formed one does: ratio near 1, target below 3 at every size, up to 4 MiB.
 * A cleaner that reads ahead to the end again from every "<", or that trims an address
 * with a regular expression retried from every blank of a long run, shows hundreds at the
 * smallest size and grows with the square of the size.
 *
 *   npx tsx bench/sanitize_html.ts
 */
import { sanitizeHtml } from '../src/platform/html/sanitize_html';

function now(): number {
  return performance.now();
}

/** A privacy policy of about `bytes` characters, the way a backend sends one. */
function policy(bytes: number): string {
  const section =
    '<h2>How we use your data</h2>\n<p>We keep <b>your name</b>, your e-mail address &amp; ' +
    'the meetings you joined. See <a href="https://example.com/terms" title="Terms">the ' +
    'terms</a> or write to <a href="mailto:privacy@example.com">us</a>.</p>\n<ul><li>One' +
    '</li><li>Two</li></ul><img src="https://example.com/logo.png" alt="Logo" width="40">\n';
  return section.repeat(Math.ceil(bytes / section.length)).slice(0, bytes);
}

/** Texts that make a naive cleaner read ahead to the end again from every "<". */
const MALFORMED: Record<string, (bytes: number) => string> = {
  'tag starts with no end': (bytes) => '<a '.repeat(Math.ceil(bytes / 3)),
  'a quote never closed': (bytes) => '<a title="' + '<b x '.repeat(Math.ceil(bytes / 5)),
  'dropped elements never closed': (bytes) => '<style>'.repeat(Math.ceil(bytes / 7)),
  'comments never closed': (bytes) => '<!-- <!'.repeat(Math.ceil(bytes / 7)),
  'an address with a long run of spaces inside': (bytes) =>
    `<a href="a${' '.repeat(bytes / 2)}b">x</a><img src="a${' '.repeat(bytes / 2)}b">`,
  'an address with a long run of no-break spaces inside': (bytes) =>
    `<a href="a${'\u00a0'.repeat(bytes)}b">x</a>`,
  'elements nested to the end': (bytes) => '<div><b>'.repeat(Math.ceil(bytes / 8)),
  'nested elements, each closed': (bytes) => {
    const depth = Math.ceil(bytes / 24);
    return '<ul><li>'.repeat(depth) + 'x' + '</li></ul>'.repeat(depth);
  },
};

/** Median time of `runs` cleanings of each text, interleaved so both see the same load. */
function timeSideBySide(texts: string[], runs: number): number[] {
  const times = texts.map(() => [] as number[]);
  for (let run = 0; run < runs + 2; run++) {
    texts.forEach((text, i) => {
      const start = now();
      sanitizeHtml(text);
      if (run >= 2) times[i].push(now() - start);
    });
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]);
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const ratio = (r: number) => `${r.toFixed(2)}x`;

for (const size of [300 * 1024, 1200 * 1024, 4096 * 1024]) {
  const kib = `${size >> 10} KiB`;
  const [wellFormed] = timeSideBySide([policy(size)], 7);
  console.log(`well-formed policy, ${kib}: ${ms(wellFormed)}`);
  for (const [name, make] of Object.entries(MALFORMED)) {
    const [base, malformed] = timeSideBySide([policy(size), make(size)], 7);
    console.log(
      `  ${name}: ${ms(malformed)}, against the well-formed policy ${ratio(malformed / base)}` +
        ' (target below 3)',
    );
  }
}
