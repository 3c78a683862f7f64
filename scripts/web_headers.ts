/**
 * The response headers the web export needs, written beside its files at the end of the
 * build: a Content-Security-Policy that allows the pages' own inline scripts by their hashes
 * (never 'unsafe-inline' for scripts) and only the origins the build's settings name, the
 * cache rules (content-hashed files kept for good, the pages, the worker and the manifest
 * asked again every time) and the content type of Apple's app-link file. Two forms of the
 * same rules: `_headers`, the plain headers file that static hosts read from the published
 * folder, and `web_headers.caddy`, which deploy/Caddyfile imports.
 *
 * The hashes are of the final pages as written, whatever steps before this one put into
 * them; a page changed after this step no longer matches its policy.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

type Env = Record<string, string | undefined>;

/** The plain headers file (the format of Netlify's and Cloudflare Pages' `_headers`). */
export const HEADERS_FILE = '_headers';
/** The Caddyfile snippet deploy/Caddyfile imports from the export. */
export const CADDY_FILE = 'web_headers.caddy';
/** Neither is the app's: hosts hide them, the service worker never keeps them. */
export const HEADER_FILES = [HEADERS_FILE, CADDY_FILE];

/** Folders whose files Expo names by their content: a changed file is a new address. */
export const HASHED_FOLDERS = ['_expo/static', 'assets'];
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x|\.part\d+|\.early)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Sign-in with Google (and Apple) through the identity provider's web SDK, and its API. */
const FIREBASE_SCRIPTS = ['https://apis.google.com'];
const FIREBASE_API = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];
/** The phone sign-in check (reCAPTCHA), which the SDK loads for phone numbers. */
const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
/** Where the check's script sends what it gathered. */
const RECAPTCHA_API = ['https://www.google.com/recaptcha/'];
const RECAPTCHA_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

/** The origin of an http(s) address given in a setting; null when empty; a bad one stops the build. */
function settingOrigin(env: Env, name: string): string | null {
  const value = (env[name] ?? '').trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address: "${value}".`);
  }
  return url.origin;
}

const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d{1,5})?$/i;

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** A "host[:port]" setting as the origin the app asks it at (https; http on loopback). */
function hostOrigin(env: Env, name: string): string | null {
  const value = (env[name] ?? '').trim();
  if (!value) return null;
  if (!HOST.test(value)) throw new Error(`${name} must be "host" or "host:port": "${value}".`);
  const hostname = value.replace(/:\d+$/, '');
  return `${isLoopback(hostname) ? 'http' : 'https'}://${value.toLowerCase()}`;
}

/** The text of each inline script of a page (those without `src`), in order. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/(?:^|\s)src\s*=/i.test(match[1])) continue;
    scripts.push(match[2]);
  }
  return scripts;
}

/** A CSP hash source of a script's text ('sha256-<base64>'). */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy of the site. One for all its pages, holding every page's inline-script hashes:
 * hosts that find several rules for a path join their values, and two policies joined are
 * both enforced, each refusing the other page's scripts.
 */
export function contentSecurityPolicy(env: Env, pages: readonly string[]): string {
  const unique = (list: (string | null)[]) => [...new Set(list.filter((s): s is string => !!s))];
  const backend = settingOrigin(env, 'EXPO_PUBLIC_BACKEND_BASE_URL');
  const conference = settingOrigin(env, 'EXPO_PUBLIC_CONFERENCE_SERVER');
  const emulator = settingOrigin(env, 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR');
  const connectivity = hostOrigin(env, 'EXPO_PUBLIC_CONNECTIVITY_HOST');
  const firebase = [
    'EXPO_PUBLIC_FIREBASE_WEB_API_KEY',
    'EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN',
    'EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_WEB_APP_ID',
  ].some((name) => (env[name] ?? '').trim());
  const authDomain = (env.EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN ?? '').trim();
  if (authDomain && !HOST.test(authDomain)) {
    throw new Error(`EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN must be a host name: "${authDomain}".`);
  }
  const hashes = unique(pages.flatMap((html) => inlineScripts(html).map(scriptHash)));
  // The identity provider's sign-in pages run in frames and popups of its auth domain.
  const identity = firebase ? [authDomain ? `https://${authDomain}` : null] : [];
  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...hashes,
        // The conference server's External API script.
        conference,
        ...(firebase ? [...FIREBASE_SCRIPTS, ...RECAPTCHA_SCRIPTS] : []),
      ],
    ],
    [
      'connect-src',
      [
        "'self'",
        backend,
        connectivity,
        emulator,
        ...(firebase ? [...FIREBASE_API, ...RECAPTCHA_API] : []),
      ],
    ],
    ['frame-src', [conference, emulator, ...identity, ...(firebase ? RECAPTCHA_FRAMES : [])]],
    // Profile pictures are whatever https address the backend gives (its uploads, a
    // provider's picture); the app's own images and QR codes are its files or data.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', backend]],
    // React Native Web and the font loader write style elements and attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => {
      const list = unique(sources);
      return `${name} ${list.length ? list.join(' ') : "'none'"}`;
    })
    .join('; ');
}

export interface HeaderRule {
  /** A path, or a folder's paths as "/folder/*", or every path as "/*". */
  path: string;
  headers: [string, string][];
}

/** The files of a folder of the export, as paths relative to it. */
function filesUnder(root: string, folder: string): string[] {
  const dir = path.join(root, folder);
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .map((name) => path.join(folder, name))
    .filter((file) => fs.statSync(path.join(root, file)).isFile());
}

/** The pages of the export: the HTML files at its root. */
function pageNames(exportDir: string): string[] {
  return fs
    .readdirSync(exportDir)
    .filter((name) => name.endsWith('.html'))
    .sort();
}

/**
 * The rules for the export, most general first; rules never set the same header for one
 * path, so a host may apply them in any order. Paths not listed (a meeting link, say) are
 * answered with the app's page and get the hosts' own revalidation (and the rule for "/*").
 */
export function headerRules(
  exportDir: string,
  env: Env,
): { rules: HeaderRule[]; policy: string; notes: string[] } {
  const pages = pageNames(exportDir);
  if (!pages.includes('index.html')) throw new Error(`${exportDir} has no index.html.`);
  const policy = contentSecurityPolicy(
    env,
    pages.map((name) => fs.readFileSync(path.join(exportDir, name), 'utf8')),
  );
  const notes: string[] = [];
  const rules: HeaderRule[] = [
    {
      path: '/*',
      headers: [
        ['Content-Security-Policy', policy],
        ['X-Content-Type-Options', 'nosniff'],
        ['Referrer-Policy', 'strict-origin-when-cross-origin'],
      ],
    },
  ];
  for (const folder of HASHED_FOLDERS) {
    const files = filesUnder(exportDir, folder);
    if (!files.length) continue;
    const unhashed = files.filter((file) => !HASHED_NAME.test(file));
    if (unhashed.length) {
      notes.push(
        `/${folder}/ is not kept for good: ${unhashed[0]} has no content hash in its name.`,
      );
      continue;
    }
    rules.push({ path: `/${folder}/*`, headers: [['Cache-Control', IMMUTABLE]] });
  }
  // The pages (and the meeting links, answered with the app's page), the worker, which
  // the browser checks for a new build at every start anyway, and the manifest.
  const revalidated = [
    '/',
    ...pages.map((name) => `/${name}`),
    '/room/*',
    '/sw.js',
    '/manifest.webmanifest',
  ];
  for (const page of revalidated) {
    const headers: [string, string][] = [['Cache-Control', REVALIDATE]];
    if (page === '/manifest.webmanifest') {
      headers.push(['Content-Type', 'application/manifest+json']);
    }
    rules.push({ path: page, headers });
  }
  if (fs.existsSync(path.join(exportDir, '.well-known/apple-app-site-association'))) {
    rules.push({
      path: '/.well-known/apple-app-site-association',
      headers: [['Content-Type', 'application/json']],
    });
  }
  return { rules, policy, notes };
}

/** The rules as a plain headers file: a path, then its headers indented below it. */
export function headersFile(rules: readonly HeaderRule[]): string {
  return (
    rules
      .map((rule) => [rule.path, ...rule.headers.map(([k, v]) => `  ${k}: ${v}`)].join('\n'))
      .join('\n') + '\n'
  );
}

/** Reads a plain headers file back (as the browser tests' server and hosts do). */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] });
      continue;
    }
    const at = line.indexOf(':');
    const rule = rules.at(-1);
    if (at < 0 || !rule) throw new Error(`Not a header line: "${line}".`);
    rule.headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
  }
  return rules;
}

/** The headers of a path under the rules: those of every rule whose path matches it. */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const matches = rule.path.endsWith('/*')
      ? pathname.startsWith(rule.path.slice(0, -1))
      : pathname === rule.path;
    if (!matches) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      if (key in headers) throw new Error(`Two rules set ${name} for ${pathname}.`);
      headers[key] = value;
    }
  }
  return headers;
}

/** Caddy's quoting of a header value. */
function caddyValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * The rules as Caddyfile directives for the web app's site block. Each rule gets a named
 * matcher; the catch-all's headers are set on every path, the others on their own paths.
 */
export function caddySnippet(rules: readonly HeaderRule[]): string {
  const lines = [
    '# Written by the web build (scripts/web_headers.ts); deploy/Caddyfile imports it.',
  ];
  rules.forEach((rule, i) => {
    const matcher = rule.path === '/*' ? '' : `@zentavo_rule${i}`;
    if (matcher) lines.push(`${matcher} path ${rule.path}`);
    lines.push(`header ${matcher ? matcher + ' ' : ''}{`);
    for (const [name, value] of rule.headers) lines.push(`\t${name} ${caddyValue(value)}`);
    lines.push('}');
  });
  return lines.join('\n') + '\n';
}

export interface WebHeadersResult {
  policy: string;
  rules: HeaderRule[];
  notes: string[];
}

/**
 * Writes both files into the export (the last step of the web build: the pages are final)
 * and tells the builder, on `log`, where they are and which inline scripts the policy allows.
 */
export function writeWebHeaders(
  exportDir: string,
  env: Env,
  log: (line: string) => void = (line) => process.stderr.write(line + '\n'),
): WebHeadersResult {
  const { rules, policy, notes } = headerRules(exportDir, env);
  fs.writeFileSync(path.join(exportDir, HEADERS_FILE), headersFile(rules));
  fs.writeFileSync(path.join(exportDir, CADDY_FILE), caddySnippet(rules));
  const hashes = policy.match(/'sha256-[^']+'/g) ?? [];
  log(
    `Web headers: ${HEADER_FILES.join(' and ')} written; inline scripts allowed: ${hashes.join(' ')}`,
  );
  for (const note of notes) log(`Web headers: ${note}`);
  return { policy, rules, notes };
}
