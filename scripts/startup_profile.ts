/**
 * The web app's start-up profile: which modules of the entry script run their code while the
 * app starts up to its first screen, the way a phone app ships a baseline profile. The web
 * export puts those modules into scripts that ask the browser to compile every function
 * while it loads them (`//# allFunctionsCalledOnLoad`), which it does on its own threads,
 * side by side; otherwise each function is compiled on the page's one thread the first time
 * it is called, in the middle of start-up. The rest of the bundle is compiled lazily, as
 * before, so code that start-up does not run costs nothing.
 *
 * A module is known by a digest of its code (not its number, which changes whenever the
 * bundle does): a module whose code changed is simply no longer in the profile until it is
 * made again (`npm run profile:web`), which only makes it load as it did before.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const STARTUP_PROFILE_FILE = path.join(__dirname, 'web_startup_modules.json');

/** The comment that has the browser compile a whole script while it loads it. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * A module joins the profile when start-up ran at least this share of its code: below it,
 * compiling all of the module ahead would cost more than it saves.
 */
export const STARTUP_SHARE = 0.3;

export interface StartupProfile {
  /** What the file is and how to make it again. */
  about: string;
  /** Digests of the modules start-up runs (`moduleKey`), sorted. */
  modules: string[];
}

/** A function's extent in a script and whether it ran (from the browser's coverage). */
export interface FunctionRange {
  start: number;
  end: number;
  ran: boolean;
}

/** A script's functions as the browser's precise coverage gives them (function granularity). */
export interface CoveredFunction {
  ranges: { startOffset: number; endOffset: number; count: number }[];
}

/** The ranges of `functions`, from a coverage taken with `detailed: false`. */
export function functionRanges(functions: readonly CoveredFunction[]): FunctionRange[] {
  return functions.map(({ ranges: [whole] }) => ({
    start: whole.startOffset,
    end: whole.endOffset,
    ran: whole.count > 0,
  }));
}

const DEFINITION = /^__d\(([\s\S]*)\},\s*\d+\s*,\s*\[[\d,\s]*\](?:\s*,\s*"[^"]*")?\s*\);?\s*$/;

/**
 * The digest of a module definition (`__d(function(...){...},id,[deps])`) over its code
 * alone: the same for the same module in another build, whatever its number or its
 * dependencies' numbers. Null for a statement that is not a definition.
 */
export function moduleKey(definition: string): string | null {
  const match = DEFINITION.exec(definition);
  if (!match) return null;
  return crypto.createHash('sha256').update(match[1]).digest('hex').slice(0, 24);
}

/**
 * The statements of a Metro bundle with their offsets: module definitions (`__d(...)`, which
 * may span lines), then the closing calls (`__r(...)`). Null for a bundle that does not
 * start with a definition.
 */
export function bundleStatements(
  code: string,
): { definitions: Statement[]; closing: Statement[] } | null {
  const lines = code.split('\n');
  if (!lines[0].startsWith('__d(')) return null;
  const statements: Statement[] = [];
  let offset = 0;
  for (const line of lines) {
    if (line.startsWith('__d(') || line.startsWith('__r(')) {
      statements.push({ text: line, start: offset });
    } else {
      const last = statements[statements.length - 1];
      last.text += '\n' + line;
    }
    offset += line.length + 1;
  }
  const firstClosing = statements.findIndex((s) => !s.text.startsWith('__d('));
  return firstClosing < 0
    ? { definitions: statements, closing: [] }
    : { definitions: statements.slice(0, firstClosing), closing: statements.slice(firstClosing) };
}

export interface Statement {
  text: string;
  /** Where it starts in the bundle (in UTF-16 code units, as the browser counts). */
  start: number;
}

/**
 * The modules of `code` that start-up ran (their definition's function was called) and of
 * whose code at least `share` ran, from the functions' ranges in that script.
 */
export function startupModules(
  code: string,
  ranges: readonly FunctionRange[],
  share = STARTUP_SHARE,
): string[] {
  const statements = bundleStatements(code);
  if (!statements) return [];
  const sorted = sortRanges(ranges);
  const own = ownExtents(sorted);
  const keys: string[] = [];
  let next = 0;
  for (const { text, start } of statements.definitions) {
    const end = start + text.length;
    let ran = 0;
    let factoryRan = false;
    while (next < sorted.length && sorted[next].start < start) next++;
    for (let i = next; i < sorted.length && sorted[i].start < end; i++) {
      if (!sorted[i].ran) continue;
      ran += own[i];
      // The definition's function opens right after "__d(".
      if (sorted[i].start === start + 4) factoryRan = true;
    }
    const key = moduleKey(text);
    if (key && factoryRan && ran >= share * text.length) keys.push(key);
  }
  return keys;
}

function sortRanges(ranges: readonly FunctionRange[]): FunctionRange[] {
  return [...ranges].sort((a, b) => a.start - b.start || b.end - a.end);
}

/** What each of the `sorted` ranges holds of its own, without the functions inside it. */
function ownExtents(sorted: readonly FunctionRange[]): number[] {
  const own = sorted.map((range) => range.end - range.start);
  const open: number[] = [];
  sorted.forEach((range, i) => {
    while (open.length > 0 && range.start >= sorted[open[open.length - 1]].end) open.pop();
    const parent = open[open.length - 1];
    if (parent !== undefined) own[parent] -= range.end - range.start;
    open.push(i);
  });
  return own;
}

/** How much of a script's code ran: the functions that ran, each without those inside it. */
export function ranExtent(ranges: readonly FunctionRange[]): number {
  const sorted = sortRanges(ranges);
  const own = ownExtents(sorted);
  return sorted.reduce((n, range, i) => (range.ran ? n + own[i] : n), 0);
}

/** The profile in `file`; empty when there is none. A damaged file is reported and not used. */
export function readStartupProfile(file = STARTUP_PROFILE_FILE): ReadonlySet<string> {
  if (!fs.existsSync(file)) return new Set();
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<StartupProfile>;
    const modules = parsed.modules;
    if (!Array.isArray(modules) || !modules.every((m) => typeof m === 'string')) {
      throw new Error('"modules" is not a list of texts');
    }
    return new Set(modules);
  } catch (error) {
    process.stderr.write(
      `Start-up profile ${file} is not usable (${(error as Error).message}); ` +
        'the entry script loads without it. Make it again with npm run profile:web.\n',
    );
    return new Set();
  }
}
