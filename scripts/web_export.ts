/**
 * The web export: `expo export --platform web`, then its start scripts laid out again. The
 * code of start-up's first steps goes into the page itself and the rest of the entry into a
 * few scripts the page preloads (`splitStartCode`, scripts/early_code.ts), so the page opens
 * the store and asks for the configuration while the rest downloads. An export without that
 * cut (another project's, such as the benchmark's blank app) gets its entry script split
 * into a few scripts of about equal size instead (`splitEntryScript`): the browser parses
 * and compiles each on a thread of its own while it downloads them side by side. Then the
 * app-link files (scripts/app_link_files.ts). Last, the service worker that keeps the
 * export's files for later starts (scripts/service_worker.ts).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { writeAppLinkFiles } from './app_link_files';
import {
  cutEarly,
  fitsInline,
  inlineBlockers,
  scriptBase,
  withoutMapComments,
  writeScript,
} from './early_code';
import { RAN_MARK, startGuard } from './start_guard';
import { writeServiceWorker, type ServiceWorkerResult } from './service_worker';
import {
  bundleStatements,
  COMPILE_ALL_HINT,
  moduleKey,
  readStartupProfile,
  type Statement,
} from './startup_profile';
import { writeWebHeaders } from './web_headers';

const ROOT = path.resolve(__dirname, '..');
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
/**
 * Parts of the entry script: enough to keep a phone's cores busy, few enough to fetch. With
 * the plain part and Expo's two scripts before the entry (its runtime and the common one)
 * the page loads six scripts, as many as a browser fetches side by side from one host over
 * HTTP/1.1: a seventh would wait for one of them to finish, a whole round trip more on a
 * phone's network.
 */
export const ENTRY_PARTS = 3;
/** Parts for the modules start-up does not run, when there is a start-up profile. */
export const PLAIN_PARTS = 1;
/**
 * Parts of the code that loads beside the page's own (see `splitStartCode`). Few: on a
 * phone's network every script shares the one connection's speed, so the more of them
 * load side by side, the later the page's own code is in; and with the typeface's two files
 * and the configuration request they stay within the six requests a browser makes side by
 * side to one host over HTTP/1.1.
 */
export const LATER_PARTS = 2;

export interface WebExportOptions {
  outputDir: string;
  /** The project to export (this app by default). */
  projectRoot?: string;
  /** Whether to split the entry script (default true). */
  split?: boolean;
  /** Whether to write the service worker (default true). */
  serviceWorker?: boolean;
  /** The settings (`EXPO_PUBLIC_*`) and anything else the build runs with. */
  env?: Record<string, string | undefined>;
  /** Where Expo CLI writes its output (its warnings always reach stderr). */
  stdout?: 'ignore' | 'inherit';
  /** Whether Expo CLI writes source maps beside the scripts (default false). */
  sourceMaps?: boolean;
}

/**
 * Builds the web export of the app into `outputDir`, splits its entry script and writes the
 * service worker; gives what the worker keeps (null without one).
 */
export async function exportWeb(options: WebExportOptions): Promise<ServiceWorkerResult | null> {
  fs.rmSync(options.outputDir, { recursive: true, force: true });
  fs.mkdirSync(options.outputDir, { recursive: true });
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      '--platform',
      'web',
      '--clear',
      ...(options.sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      options.outputDir,
    ],
    {
      cwd: options.projectRoot ?? ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...options.env,
      },
      stdio: ['ignore', options.stdout ?? 'ignore', 'inherit'],
    },
  );
  const env = { ...projectEnv(options.projectRoot ?? ROOT), ...options.env };
  const backend = backendOrigin(env);
  if (backend) addPreconnect(options.outputDir, backend);
  let page: string | undefined;
  if (options.split ?? true) {
    const start = splitStartCode(options.outputDir);
    if (start) page = start.returnPage;
    else splitEntryScript(options.outputDir);
    if (start && !start.inline) {
      for (const note of notInlineNotes(start.blockers, env))
        process.stderr.write(`Web export: ${note}\n`);
    }
  }
  // This app's own files, not another project's (the benchmark's blank app).
  if (!options.projectRoot) {
    for (const note of writeAppLinkFiles(options.outputDir, env)) {
      process.stderr.write(`App links: ${note}\n`);
    }
  }
  const worker =
    (options.serviceWorker ?? true) ? await writeServiceWorker(options.outputDir, { page }) : null;
  for (const warning of worker?.warnings ?? [])
    process.stderr.write(`Service worker: ${warning}\n`);
  // Last, from the pages as written: the headers hosts serve them with.
  if (!options.projectRoot) writeWebHeaders(options.outputDir, env);
  return worker;
}

/**
 * What the build says when start-up's first steps cannot stand in the page: which text
 * stopped them, and which settings hold it (a setting's value is in the code as it is).
 */
export function notInlineNotes(
  blockers: readonly string[],
  env: Record<string, string | undefined>,
): string[] {
  const settings = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value)
    .filter(([, value]) => inlineBlockers(value!).length > 0)
    .map(
      ([name, value]) =>
        `${name} contains ${inlineBlockers(value!)
          .map((b) => `"${b}"`)
          .join(', ')}`,
    );
  return [
    `start-up's first steps cannot stand in index.html (their code contains ${blockers
      .map((b) => `"${b}"`)
      .join(', ')}): they load as a script of their own, every start waits for it, and ` +
      `return visits get the same page.`,
    ...settings.map((setting) => `${setting}; leave that text out of the settings.`),
  ];
}

/** The settings of the project's `.env` files over the environment, as Expo CLI reads them. */
function projectEnv(projectRoot: string): Record<string, string | undefined> {
  return { ...process.env, ...parseProjectEnv(projectRoot, { silent: true }).env };
}

/** The origin of the backend the build talks to (`EXPO_PUBLIC_BACKEND_BASE_URL`), if any. */
export function backendOrigin(env: Record<string, string | undefined>): string | null {
  const value = env.EXPO_PUBLIC_BACKEND_BASE_URL;
  if (!value) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/**
 * Has the page open its connection to the backend while the app's scripts load, when the
 * backend is another host than the page's: the configuration request at start then finds
 * it ready instead of paying for the name look-up and the handshakes (on a phone's network,
 * a round trip or more each). No request is sent ahead: only the connection is made.
 * The configuration request goes without credentials, so the connection does too.
 */
export function addPreconnect(exportDir: string, origin: string): void {
  const htmlPath = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  if (html.includes('data-backend-preconnect')) return;
  const script =
    `<script data-backend-preconnect>(function(){var o=${JSON.stringify(origin)};` +
    `if(o===location.origin)return;var l=document.createElement('link');l.rel='preconnect';` +
    `l.href=o;l.crossOrigin='anonymous';document.head.appendChild(l);})();</script>`;
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error(`${htmlPath} has no </head>.`);
  fs.writeFileSync(htmlPath, html.slice(0, at) + script + html.slice(at));
}

export interface StartCodeResult {
  /** Whether the first steps' code is in the page itself (else the first script). */
  inline: boolean;
  /** Its size in bytes. */
  earlySize: number;
  /** The scripts that load beside it, in order. */
  parts: string[];
  /** The page the service worker answers with (beside index.html), when there is one. */
  returnPage?: string;
  /** What kept the first steps' code out of the page, when it is not there. */
  blockers: string[];
}

/**
 * The page a return visit gets from the service worker: index.html with the first steps'
 * code as a script file instead of inside the page.
 */
export const RETURN_PAGE = 'index.return.html';

/**
 * Lays out the export's start scripts so that start-up's first steps run from the page while
 * the rest of the app loads (scripts/early_code.ts): Expo's runtime and the modules those
 * steps reach go into one script inside index.html, in place of Expo's scripts; the other
 * modules of the entry go into `parts` scripts (those of the start-up profile hinted, as in
 * `splitModules`) and Expo's common script joins the last. The page preloads them and
 * start-up runs them before anything it needs from them. Where the first steps' code cannot
 * stand in the page, it loads as the first of the deferred scripts, the others after it.
 * Null, with nothing changed, when the export is not laid out
 * as Expo lays it out, has source maps, or has no later part to cut off.
 */
export function splitStartCode(
  exportDir: string,
  parts = LATER_PARTS,
  startup: ReadonlySet<string> = readStartupProfile(),
): StartCodeResult | null {
  const htmlPath = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const named = (prefix: string) =>
    tags.filter((t) => path.posix.basename(t[1]).startsWith(prefix));
  const runtime = named('__expo-metro-runtime-');
  const common = named('__common-');
  const entry = tags.at(-1);
  if (runtime.length !== 1 || common.length > 1 || !entry || entry === runtime[0]) return null;
  if (tags.length !== 2 + common.length) return null;
  const dir = path.join(exportDir, SCRIPTS_DIR);
  const fileOf = (tag: RegExpMatchArray) => path.join(dir, path.posix.basename(tag[1]));
  const files = [runtime[0], ...common, entry].map(fileOf);
  if (files.some((file) => !fs.existsSync(file) || fs.existsSync(file + '.map'))) return null;
  const code = fs.readFileSync(fileOf(entry), 'utf8');
  if (code.includes('//# sourceMappingURL=')) return null;
  const cut = cutEarly(code);
  if (!cut || !cut.later.length) return null;
  // Expo's tags stand together at the end of the body; they are replaced as one.
  const from = tags[0].index ?? 0;
  const to = (entry.index ?? 0) + entry[0].length;
  if (html.slice(from, to).replace(SCRIPT_TAG, '').trim()) return null;

  // Each script ends by noting that it ran: a page that answers for a missing script also
  // "loads", and start-up tells the two apart by the note (src/platform/start_scripts/).
  const early =
    [
      withoutMapComments(fs.readFileSync(fileOf(runtime[0]), 'utf8')),
      ...cut.early.map((s) => s.text),
      ...cut.closing.map((s) => withoutMapComments(s.text)),
    ].join('\n') +
    '\n' +
    RAN_MARK;
  const pieces = splitModules(cut.later.map((s) => s.text).join('\n'), parts, startup);
  if (common.length) {
    pieces[pieces.length - 1] +=
      '\n' + withoutMapComments(fs.readFileSync(fileOf(common[0]), 'utf8'));
  }
  const base = scriptBase(path.posix.basename(entry[1]));
  const names = pieces.map((piece, i) =>
    writeScript(dir, base, piece.trimEnd() + '\n' + RAN_MARK, `.part${i + 1}`),
  );
  const inline = fitsInline(early);
  const src = entry[1].slice(0, entry[1].length - path.posix.basename(entry[1]).length);
  const deferred = (name: string) => `<script src="${src}${name}" defer></script>`;
  for (const file of files) fs.rmSync(file);
  // The later scripts are fetched from the moment the page's head is in: while they wait
  // out their round trip, the page's own code downloads on its own. Start-up runs them once
  // it has asked for the configuration (src/platform/start_scripts/index.ts).
  const head = html.indexOf('</head>');
  if (head < 0 || head > from) throw new Error(`${htmlPath} has no </head> before its scripts.`);
  const preloads = names
    .map((name) => `<link rel="preload" as="script" href="${src}${name}" data-start-script>`)
    .join('');
  const withEarly = (tag: string) =>
    html.slice(0, head) + preloads + html.slice(head, from) + tag + html.slice(to);
  let returnPage: string | undefined;
  if (inline) {
    // A return visit is answered by the service worker, from its copies: there the first
    // steps' code comes as a script of its own, which the browser keeps compiled (code in
    // the page is compiled again at every start). When that script does not run, the page
    // lets the worker's copies go and loads again (scripts/start_guard.ts).
    const earlyName = writeScript(dir, base, early, '.early');
    returnPage = RETURN_PAGE;
    fs.writeFileSync(
      path.join(exportDir, RETURN_PAGE),
      withEarly(
        `<script>${startGuard(src + earlyName)}</script><script src="${src}${earlyName}"></script>`,
      ),
    );
  }
  const page = inline
    ? withEarly(`<script>${early}</script>`)
    : html.slice(0, head) +
      deferred(writeScript(dir, base, early, '.early')) +
      names.map(deferred).join('') +
      html.slice(head, from) +
      html.slice(to);
  fs.writeFileSync(htmlPath, page);
  return {
    inline,
    earlySize: Buffer.byteLength(early),
    parts: names,
    returnPage,
    blockers: inlineBlockers(early),
  };
}

export interface SplitResult {
  /** The entry script's file name, as index.html named it. */
  entry: string;
  /** The scripts that now load in its place, in order; just the entry when it was kept whole. */
  parts: string[];
  /** Why the entry was kept whole, when it was. */
  keptWhole?: string;
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The addresses of the scripts a page of the export loads or preloads for start-up, in its
 * order (the code a page carries itself is not among them).
 */
export function startScriptSources(html: string): string[] {
  return [
    ...html.matchAll(/<(?:script src|link rel="preload" as="script" href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
}

/**
 * Splits the export's entry script (the last script index.html loads) into `parts` scripts
 * at module boundaries, and has index.html load them in its place, in order. The entry is
 * kept whole when it has a source map (which would no longer match), when it is already
 * split, or when it has fewer modules than parts.
 */
export function splitEntryScript(
  exportDir: string,
  parts = ENTRY_PARTS,
  startup: ReadonlySet<string> = readStartupProfile(),
): SplitResult {
  const htmlPath = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const last = tags.at(-1);
  if (!last) throw new Error(`${htmlPath} loads no script.`);
  const src = last[1];
  const entry = path.posix.basename(src);
  const whole = (keptWhole: string): SplitResult => ({ entry, parts: [entry], keptWhole });
  const file = path.join(exportDir, SCRIPTS_DIR, entry);
  if (!fs.existsSync(file)) throw new Error(`index.html loads ${src}, which is not in the export.`);
  if (/\.part\d+\.js$/.test(entry)) return whole('already split');
  const code = fs.readFileSync(file, 'utf8');
  if (fs.existsSync(file + '.map') || code.includes('//# sourceMappingURL=')) {
    return whole('it has a source map');
  }
  const pieces = splitModules(code, parts, startup);
  if (pieces.length < 2) return whole('too few modules');

  // Each part is named by its own content, as Expo names the entry: which modules go where
  // also follows the start-up profile, so the entry's name alone would let a cache (the
  // browser's, a CDN's, the service worker's) mix parts of two builds.
  const base = scriptBase(entry);
  const names = pieces.map((piece, i) =>
    writeScript(path.join(exportDir, SCRIPTS_DIR), base, piece, `.part${i + 1}`),
  );
  fs.rmSync(file);
  const dir = src.slice(0, src.length - entry.length);
  const replacement = names.map((name) => `<script src="${dir}${name}" defer></script>`).join('');
  const at = last.index ?? html.lastIndexOf(last[0]);
  fs.writeFileSync(htmlPath, html.slice(0, at) + replacement + html.slice(at + last[0].length));
  return { entry, parts: names };
}

/**
 * Cuts a Metro bundle into pieces whose definitions, run in order, are the bundle's: each
 * module definition (`__d(...)`, which may span lines) stays whole, and the closing
 * statements (`__r(...)`, which run the entry module) come last, after every definition.
 * A bundle that does not start with a definition is given back whole.
 *
 * Without a start-up profile: at most `parts` pieces of about equal size, in the bundle's
 * order, whose concatenation (joined by new lines) is the bundle. With one: the modules it
 * names go, in their order, into at most `parts` pieces that open with the hint to compile
 * them whole while they load; the other modules follow in at most `PLAIN_PARTS` pieces.
 * Defining a module runs none of its code, so the order of definitions does not matter.
 */
export function splitModules(
  code: string,
  parts: number,
  startup: ReadonlySet<string> = new Set(),
): string[] {
  const statements = bundleStatements(code);
  if (!statements) return [code];
  const { definitions, closing } = statements;
  const texts = (list: Statement[]) => list.map((s) => s.text);
  const early = startup.size ? definitions.filter((d) => startup.has(moduleKey(d.text) ?? '')) : [];
  const chosen = new Set(early);
  const rest = definitions.filter((d) => !chosen.has(d));
  const pieces =
    early.length === 0
      ? cutEvenly(texts(definitions), parts)
      : [
          ...cutEvenly(texts(early), parts).map((piece) => [COMPILE_ALL_HINT, ...piece]),
          ...(rest.length ? cutEvenly(texts(rest), PLAIN_PARTS) : []),
        ];
  pieces[pieces.length - 1].push(...texts(closing));
  return pieces.map((piece) => piece.join('\n'));
}

/**
 * Pieces of about equal size, at most `parts`, none empty (one when there is nothing). Each
 * piece aims at an equal share of what is left, so one large module does not leave the
 * pieces after it nearly empty.
 */
function cutEvenly(texts: string[], parts: number): string[][] {
  const sizes = texts.map((t) => t.length + 1);
  let left = sizes.reduce((n, size) => n + size, 0);
  const pieces: string[][] = [[]];
  let current = 0;
  texts.forEach((text, i) => {
    const previous = pieces[pieces.length - 1].at(-1);
    const share = left / (parts - pieces.length + 1);
    // A new piece starts only after a definition that closes its call on its last line.
    const cut =
      pieces.length < parts &&
      previous !== undefined &&
      previous.trimEnd().endsWith(');') &&
      current + sizes[i] / 2 > share;
    if (cut) {
      left -= current;
      current = 0;
      pieces.push([]);
    }
    pieces[pieces.length - 1].push(text);
    current += sizes[i];
  });
  return pieces;
}
