/*
 * Checks the web export's response headers at three levels: the policy string, the two written
 * files, and a real Caddy serving the export. Before each test a small made-up export is laid out
 * in a new temporary folder, which the tests share through `dir`. `writeWebHeaders` reads that
 * folder and writes its header files into it, so it has to run before a test reads them back or
 * starts Caddy. The Caddy part adds a stub backend; without Caddy it is skipped, or under CI the
 * file fails to load.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../e2e/net';
import {
  caddySnippet,
  contentSecurityPolicy,
  headersFile,
  headersFor,
  inlineScripts,
  parseHeadersFile,
  writeWebHeaders,
} from './web_headers';

/**
 * 32 lowercase hex digits, the length HASHED_NAME asks for; a shorter one would cost its folder
 * the immutable cache rule.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Three inline scripts, one with an attribute and one with a space before the bracket, and one
 * external script whose `src` must keep it out of the hashes.
 */
const FIRST_PAGE =
  '<html><head><script>window.a = 1;</script><script data-backend-preconnect>var o="x";</script>' +
  '</head><body><script >start()</script><script src="/_expo/static/js/web/index.js" defer></script></body></html>';
/**
 * Repeats `window.a = 1;` from the first page, and adds an upper-case tag whose text holds
 * `</scrip`, one letter short of a closing tag, so the match must run past it.
 */
const RETURN_PAGE =
  '<html><head><script>window.a = 1;</script>\n<SCRIPT>window.b = "</scrip";</SCRIPT>' +
  `<script src="/_expo/static/js/web/index-${HASH}.early.js"></script></head></html>`;

/**
 * The trailing slash and `/tenant` are there to be cut: sources in the policy are origins. The
 * connectivity host has no scheme and gets https, as it is not a loopback address.
 */
const RELEASE = {
  EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.example.com/',
  EXPO_PUBLIC_CONFERENCE_SERVER: 'https://meet.example.org/tenant',
  EXPO_PUBLIC_CONNECTIVITY_HOST: 'example.com',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN: 'zentavo-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID: 'zentavo-prod',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:2:web:3',
};

/**
 * Computed here and not with `scriptHash`, so a mistake there cannot cancel out in the comparison.
 */
function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** The directives of a policy by name. */
function directives(policy: string): Record<string, string[]> {
  // Relies on the policy's exact separators: `object-src 'none'; base-uri 'self'` gives two keys,
  // each with a one-item list.
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-headers-'));
  const put = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  put('index.html', FIRST_PAGE);
  put('index.return.html', RETURN_PAGE);
  put(`_expo/static/js/web/index-${HASH}.part1.js`, '');
  put(`assets/assets/images/logo.${HASH}@2x.png`, '');
  put('sw.js', '');
  put('manifest.webmanifest', '{}');
  put('.well-known/apple-app-site-association', '{}');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the Content-Security-Policy', () => {
  it("allows exactly the inline scripts of both pages, by hash, never by 'unsafe-inline'", () => {
    expect(inlineScripts(FIRST_PAGE)).toEqual(['window.a = 1;', 'var o="x";', 'start()']);
    expect(inlineScripts(RETURN_PAGE)).toEqual(['window.a = 1;', 'window.b = "</scrip";']);
    const { policy } = writeWebHeaders(dir, RELEASE, () => {});
    const scripts = directives(policy)['script-src'];
    const hashes = scripts.filter((source) => source.startsWith("'sha256-"));
    // Four hashes for five inline scripts, since both pages share `window.a = 1;` and duplicates
    // are dropped. Both sides are sorted because order has no meaning here.
    expect(hashes.sort()).toEqual(
      ['window.a = 1;', 'var o="x";', 'start()', 'window.b = "</scrip";'].map(sha256).sort(),
    );
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
  });

  it('names the origins of the settings, and the sign-in hosts only with the identity provider', () => {
    const release = directives(contentSecurityPolicy(RELEASE, [FIRST_PAGE]));
    expect(release['script-src']).toEqual(
      expect.arrayContaining([
        'https://meet.example.org',
        'https://apis.google.com',
        'https://www.google.com/recaptcha/',
        'https://www.gstatic.com/recaptcha/',
      ]),
    );
    expect(release['connect-src']).toEqual(
      expect.arrayContaining([
        'https://api.example.com',
        'https://example.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ]),
    );
    // An exact list, in the order the policy builds it; the emulator, unset in RELEASE, leaves no
    // gap.
    expect(release['frame-src']).toEqual([
      'https://meet.example.org',
      'https://zentavo-prod.firebaseapp.com',
      'https://www.google.com/recaptcha/',
      'https://recaptcha.google.com/recaptcha/',
    ]);
    expect(release['object-src']).toEqual(["'none'"]);

    // The emulator address alone does not count as an identity provider: that takes at least one
    // of the four `EXPO_PUBLIC_FIREBASE_WEB_` settings.
    const bare = directives(
      contentSecurityPolicy(
        {
          EXPO_PUBLIC_BACKEND_BASE_URL: 'http://127.0.0.1:8787/',
          EXPO_PUBLIC_CONFERENCE_SERVER: 'http://127.0.0.1:8787',
          EXPO_PUBLIC_CONNECTIVITY_HOST: '127.0.0.1:8787',
          EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
        },
        [FIRST_PAGE],
      ),
    );
    expect(bare['frame-src']).toEqual(['http://127.0.0.1:8787', 'http://127.0.0.1:9099']);
    // Three sources from four inputs: a loopback connectivity host gets http, so it equals the
    // backend's origin and the two merge.
    expect(bare['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'http://127.0.0.1:9099',
    ]);
    expect(bare['script-src'].join(' ')).not.toMatch(/google|gstatic/);
  });

  // A space would start another source and a semicolon another directive, so such values must be
  // refused, not copied into the policy. The last value parses as a URL but is not http(s).
  test.each([
    ['EXPO_PUBLIC_BACKEND_BASE_URL', "https://a.example 'unsafe-inline'/"],
    ['EXPO_PUBLIC_CONNECTIVITY_HOST', "example.com 'unsafe-inline'"],
    ['EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN', 'x.firebaseapp.com; frame-src *'],
    ['EXPO_PUBLIC_CONFERENCE_SERVER', 'javascript:alert(1)'],
  ])('a %s that is no plain address stops the build: %s', (name, value) => {
    // `toThrow` with a string looks for it in the message, so the error has to name the setting at
    // fault.
    expect(() => contentSecurityPolicy({ ...RELEASE, [name]: value }, [FIRST_PAGE])).toThrow(name);
  });
});

describe('the header files', () => {
  it('give each path its policy and cache rule, no two rules setting one header', () => {
    writeWebHeaders(dir, RELEASE, () => {});
    // Read back from disk, so the written text and its parser are tested along with the rules.
    const rules = parseHeadersFile(fs.readFileSync(path.join(dir, '_headers'), 'utf8'));
    // `headersFor` throws when two matching rules set the same header, so each lookup also proves
    // the rules do not overlap.
    const at = (pathname: string) => headersFor(rules, pathname);
    const policy = at('/')['content-security-policy'];
    expect(policy).toMatch(/^default-src 'self'; script-src 'self' 'sha256-/);
    // Path, expected Cache-Control, expected Content-Type; undefined means that no rule may set
    // the header.
    const table: [string, string | undefined, string | undefined][] = [
      ['/', 'no-cache', undefined],
      ['/index.html', 'no-cache', undefined],
      ['/index.return.html', 'no-cache', undefined],
      ['/room/ztv-abc123456', 'no-cache', undefined],
      ['/sw.js', 'no-cache', undefined],
      ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
      [
        `/_expo/static/js/web/index-${HASH}.part1.js`,
        'public, max-age=31536000, immutable',
        undefined,
      ],
      [
        `/assets/assets/images/logo.${HASH}@2x.png`,
        'public, max-age=31536000, immutable',
        undefined,
      ],
      ['/.well-known/apple-app-site-association', undefined, 'application/json'],
    ];
    for (const [pathname, cache, type] of table) {
      expect([pathname, at(pathname)]).toEqual([
        pathname,
        {
          'content-security-policy': policy,
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'strict-origin-when-cross-origin',
          ...(cache ? { 'cache-control': cache } : {}),
          ...(type ? { 'content-type': type } : {}),
        },
      ]);
    }
  });

  it('keeps a hashed folder revalidated when one of its files has no hash in its name', () => {
    // One unhashed file takes the immutable rule from the whole folder, the hashed logo included.
    fs.writeFileSync(path.join(dir, 'assets', 'plain.png'), '');
    const lines: string[] = [];
    const { rules } = writeWebHeaders(dir, RELEASE, (line) => lines.push(line));
    expect(headersFor(rules, '/assets/plain.png')['cache-control']).toBeUndefined();
    expect(lines).toContain(
      'Web headers: /assets/ is not kept for good: assets/plain.png has no content hash in its name.',
    );
  });

  it('the Caddy snippet carries the same rules, quoted', () => {
    const { rules } = writeWebHeaders(dir, RELEASE, () => {});
    const snippet = caddySnippet(rules);
    expect(fs.readFileSync(path.join(dir, 'web_headers.caddy'), 'utf8')).toBe(snippet);
    expect(parseHeadersFile(headersFile(rules))).toEqual(rules);
    const policy = rules[0].headers[0][1];
    expect(snippet).toContain(`\tContent-Security-Policy "${policy}"\n`);
    // The number is the rule's index. Rule 0 is the catch-all, which has no matcher, so the first
    // hashed folder is rule 1.
    expect(snippet).toContain(`@zentavo_rule1 path /_expo/static/*\nheader @zentavo_rule1 {`);
  });
});

/** Caddy on this machine (.ci/run installs Debian's); without it, here only, not checked. */
function caddyPath(): string | null {
  try {
    // `command -v` exits with an error when it finds nothing, which makes `execFileSync` throw and
    // ends in null.
    return execFileSync('sh', ['-c', 'command -v caddy'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}
const caddy = caddyPath();
// Without this, a CI machine lacking Caddy would skip the tests below and still pass.
if (!caddy && process.env.CI) throw new Error('CI runs deploy/Caddyfile: install caddy.');

(caddy ? describe : describe.skip)('deploy/Caddyfile over the export', () => {
  const CADDYFILE = path.resolve(__dirname, '..', 'deploy', 'Caddyfile');
  let env: NodeJS.ProcessEnv;
  let web: string;
  let api: string;
  let backend: http.Server;
  let server: ChildProcess | undefined;

  beforeEach(async () => {
    const [webPort, apiPort, backendPort, adminPort] = [
      await freePort(),
      await freePort(),
      await freePort(),
      await freePort(),
    ];
    web = `http://127.0.0.1:${webPort}`;
    api = `http://127.0.0.1:${apiPort}`;
    // Echoes the address and Host it was asked with, so the test can see what the proxy passed on.
    backend = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ backend: req.url, host: req.headers.host }));
    });
    await new Promise<void>((resolve) => backend.listen(backendPort, '127.0.0.1', resolve));
    env = {
      ...process.env,
      HOME: dir,
      XDG_DATA_HOME: dir,
      XDG_CONFIG_HOME: dir,
      ZENTAVO_WEB_HOST: web,
      ZENTAVO_WEB_ROOT: dir,
      ZENTAVO_BACKEND_HOST: api,
      ZENTAVO_BACKEND_UPSTREAM: `127.0.0.1:${backendPort}`,
      ZENTAVO_CADDY_ADMIN: `127.0.0.1:${adminPort}`,
    };
  });
  // Runs before the outer hook deletes `dir`. `server` is still undefined if a test failed before
  // starting Caddy.
  afterEach(async () => {
    server?.kill();
    server = undefined;
    await new Promise((resolve) => backend.close(resolve));
  });

  /** Starts Caddy and waits until the web site answers (at most 15 seconds). */
  async function startCaddy(): Promise<void> {
    const started = spawn(caddy!, ['run', '--config', CADDYFILE, '--adapter', 'caddyfile'], {
      env,
      stdio: 'ignore',
    });
    // Stored before the wait, so the hook above can stop the process even when the wait throws.
    server = started;
    for (const until = Date.now() + 15000; Date.now() < until;) {
      // `exitCode` is null while the process runs; a bad start is reported at once, not after the
      // full 15 seconds.
      if (started.exitCode !== null) throw new Error(`caddy run ended (${started.exitCode}).`);
      try {
        // Any status will do: `fetch` rejects only when no response comes.
        await fetch(web + '/');
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    throw new Error('Caddy did not answer within 15 seconds.');
  }

  it('is valid, serves each path with exactly the headers of the plain file, and proxies the backend', async () => {
    const { rules } = writeWebHeaders(dir, RELEASE, () => {});
    execFileSync(caddy!, ['validate', '--config', CADDYFILE, '--adapter', 'caddyfile'], {
      env,
      stdio: 'ignore',
    });
    await startCaddy();
    // Compared for every path. Cache-Control and Content-Type are compared only where a rule sets
    // them, as Caddy may add its own values elsewhere.
    const OWN = ['content-security-policy', 'x-content-type-options', 'referrer-policy'];
    for (const pathname of [
      '/',
      '/index.return.html',
      '/room/ztv-abc123456',
      '/sw.js',
      '/manifest.webmanifest',
      `/_expo/static/js/web/index-${HASH}.part1.js`,
      `/assets/assets/images/logo.${HASH}@2x.png`,
      '/.well-known/apple-app-site-association',
    ]) {
      const response = await fetch(web + pathname);
      const expected = headersFor(rules, pathname);
      const given = Object.fromEntries(
        [...OWN, 'cache-control', 'content-type']
          .filter((name) => name in expected || OWN.includes(name))
          .map((name) => [name, response.headers.get(name)]),
      );
      // A missing header reads as null and a repeated one as its values joined by commas, so both
      // fail the comparison.
      expect([pathname, response.status, given]).toEqual([pathname, 200, expected]);
    }
    // Unknown paths answer with the app's page, asked again each time; the header files are
    // not served.
    const room = await fetch(web + '/MainScreen');
    expect(await room.text()).toBe(FIRST_PAGE);
    expect(room.headers.get('cache-control')).toBe('no-cache');
    for (const hidden of ['/_headers', '/web_headers.caddy']) {
      expect([hidden, (await fetch(web + hidden)).status]).toEqual([hidden, 404]);
    }
    // Path and query arrive unchanged, and Host is the public API address with its port, not the
    // upstream's.
    expect(await (await fetch(api + '/api/v100/config?x=1')).json()).toEqual({
      backend: '/api/v100/config?x=1',
      host: api.slice('http://'.length),
    });
  });
});
