/**
 * The web export's start scripts cut in two: the code start-up runs before the remote
 * configuration is answered (Metro's runtime, the store, the configuration request, and all
 * they import) goes into the page itself, and everything else into scripts that load beside
 * it. The page then opens the store and asks for the configuration while the rest of the
 * app (the UI toolkit, the screens) still downloads, instead of after it: on a phone's
 * network the configuration's round trip is hidden behind the download.
 *
 * Which modules go where follows from the bundle itself: every module the first steps can
 * reach through the modules' imports is in the page, except what is reached only through
 * the module that marks the later part (src/startup/later_deps.ts, which start-up uses only
 * once the start scripts have all run). A bundle without exactly one such module is left as
 * it is.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { bundleStatements, type Statement } from './startup_profile';

/** The text the later part's module holds, and no other module does. */
export const LATER_CODE_MARK = 'zentavo:later-start-code';

/** A module definition of a Metro bundle: its number and the modules it imports. */
export interface Definition {
  id: number;
  /** Modules it imports, loaded with it or on demand (`import()`), in its map's order. */
  deps: number[];
  statement: Statement;
}

/**
 * The number and imports of a definition (`__d(factory, id, deps[, name])`), where `deps`
 * is a list of numbers or, for a module that also imports on demand, an object of numbers
 * with the on-demand modules' scripts under `paths`. Null for anything else.
 */
export function parseDefinition(statement: Statement): Definition | null {
  let text = statement.text.trimEnd();
  // Comments Metro puts after the last statement (source map, debug id).
  text = text.replace(/(\n\/\/#[^\n]*)+$/, '').trimEnd();
  if (!text.startsWith('__d(')) return null;
  text = text.replace(/;$/, '').replace(/\)$/, '');
  text = text.replace(/,\s*"[^"\\]*"$/, '');
  let open: number;
  let deps: number[];
  if (text.endsWith(']')) {
    open = text.lastIndexOf('[');
    const inner = text.slice(open + 1, -1).trim();
    if (!/^[\d,\s]*$/.test(inner)) return null;
    deps = inner ? inner.split(',').map(Number) : [];
  } else if (text.endsWith('}')) {
    open = matchingBrace(text);
    if (open < 0) return null;
    let map: Record<string, unknown>;
    try {
      map = JSON.parse(text.slice(open)) as Record<string, unknown>;
    } catch {
      return null;
    }
    const { paths, ...rest } = map;
    deps = Object.values(rest).map(Number);
    if (paths && typeof paths === 'object') {
      for (const id of Object.keys(paths).map(Number)) if (!deps.includes(id)) deps.push(id);
    }
    if (deps.some((n) => !Number.isInteger(n))) return null;
  } else {
    return null;
  }
  const id = /\},\s*(\d+)\s*,\s*$/.exec(text.slice(0, open));
  if (!id) return null;
  return { id: Number(id[1]), deps, statement };
}

/** Where the object that ends `text` opens (its keys and values hold no braces). */
function matchingBrace(text: string): number {
  let depth = 0;
  for (let i = text.length - 1; i >= 0; i--) {
    if (text[i] === '}') depth++;
    else if (text[i] === '{' && --depth === 0) return i;
  }
  return -1;
}

export interface EarlyCut {
  /** The definitions start-up's first steps can reach, in the bundle's order. */
  early: Statement[];
  /** The others, in the bundle's order. */
  later: Statement[];
  /** The calls that run the bundle (`__r(...)`). */
  closing: Statement[];
}

/**
 * Cuts a Metro bundle into what its first steps can reach and the rest (see above); null
 * when it has no module holding `mark`, or more than one, or a definition it cannot read.
 */
export function cutEarly(code: string, mark = LATER_CODE_MARK): EarlyCut | null {
  const statements = bundleStatements(code);
  if (!statements) return null;
  const definitions: Definition[] = [];
  for (const statement of statements.definitions) {
    const parsed = parseDefinition(statement);
    if (!parsed) return null;
    definitions.push(parsed);
  }
  const quoted = [`"${mark}"`, `'${mark}'`, `\`${mark}\``];
  const marked = definitions.filter((d) => quoted.some((q) => d.statement.text.includes(q)));
  if (marked.length !== 1) return null;
  const boundary = marked[0].id;
  const byId = new Map(definitions.map((d) => [d.id, d]));
  const roots: number[] = [];
  for (const statement of statements.closing) {
    for (const call of statement.text.matchAll(/__r\((\d+)\)/g)) roots.push(Number(call[1]));
  }
  if (!roots.length) return null;
  // Every module a root reaches, without going past the later part's module.
  const reached = new Set<number>();
  const queue = [...roots];
  while (queue.length) {
    const id = queue.shift()!;
    if (reached.has(id) || !byId.has(id)) continue;
    reached.add(id);
    if (id === boundary) continue;
    queue.push(...byId.get(id)!.deps);
  }
  return {
    early: definitions.filter((d) => reached.has(d.id)).map((d) => d.statement),
    later: definitions.filter((d) => !reached.has(d.id)).map((d) => d.statement),
    closing: statements.closing,
  };
}

/** What `code` holds that keeps it from standing inside an HTML `<script>` element as it is. */
export function inlineBlockers(code: string): string[] {
  const found = code.match(/<\/script|<!--|<script/gi) ?? [];
  return [...new Set(found.map((text) => text.toLowerCase()))];
}

/** Whether `code` can stand inside an HTML `<script>` element as it is. */
export function fitsInline(code: string): boolean {
  return inlineBlockers(code).length === 0;
}

/** A script's text without the comments that point at its source map or name its build. */
export function withoutMapComments(code: string): string {
  return code.replace(/\n?\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g, '').trimEnd() + '\n';
}

/** A script's name without Expo's content digest and `.js` ("index-<md5>.js" gives "index"). */
export function scriptBase(fileName: string): string {
  return fileName.replace(/\.js$/, '').replace(/-[0-9a-f]{32}$/, '');
}

/** A script file named as Expo names them, by its content: `<base>-<md5><suffix>.js`. */
export function contentName(base: string, code: string, suffix: string): string {
  return `${base}-${crypto.createHash('md5').update(code).digest('hex')}${suffix}.js`;
}

/** Writes `code` as a script of the export's script folder; gives its file name. */
export function writeScript(
  scriptsDir: string,
  base: string,
  code: string,
  suffix: string,
): string {
  const name = contentName(base, code, suffix);
  fs.writeFileSync(path.join(scriptsDir, name), code);
  return name;
}
