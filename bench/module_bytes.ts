/**
 * The gzipped bytes of the web app's start scripts (the ones index.html loads) by module and
 * by package, from the export's source maps: each script's text is given to the sources its
 * map names, each source's text is gzipped alone, and the script's gzipped size is shared out
 * in proportion. Lazily loaded chunks are left out: they are not fetched at start.
 *
 *   npx tsx bench/module_bytes.ts [--export DIR] [--modules] [--floor] [--json FILE]
 *
 * Without `--export` it builds the app's web export with source maps (entry script whole)
 * into a folder of its own. `--modules` also lists every module of 0.3 KB or more; `--floor`
 * sums them by what the first screen cannot do without (bench/start_floor.ts) and lists the
 * rest. Text outside any module (Metro's wrappers, tables it maps to no source) is shown
 * apart: it grows with the number of modules.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';

import { exportWeb, startScriptSources } from '../scripts/web_export';
import { floorPart } from './start_floor';
import { appSettings, expoEnv } from './web_settings';

const ROOT = path.resolve(__dirname, '..');

export interface ModuleBytes {
  /** The source's path (relative to the project), or `(none)` for unmapped text. */
  source: string;
  /** Gzipped bytes, its share of its script's gzipped size. */
  gzip: number;
  /** Raw bytes in the script. */
  raw: number;
}

/** Where a source belongs: its package under node_modules, else its folder under src/. */
export function groupOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.match(/(?:^|\/)src\/([^/]+)\//);
  if (src) return `app: ${src[1]}`;
  return source.includes('/') ? `app: ${source.split('/')[0]}` : source;
}

/** The modules of one script, from its text and its source map. */
export function scriptModules(code: string, map: string): ModuleBytes[] {
  const lines = code.split('\n');
  const bySource = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (!text) return;
    const list = bySource.get(source) ?? [];
    list.push(text);
    bySource.set(source, list);
  };
  const perLine = new Map<number, { column: number; source: string }[]>();
  eachMapping(new TraceMap(map), (m) => {
    const list = perLine.get(m.generatedLine) ?? [];
    list.push({ column: m.generatedColumn, source: m.source ?? '(none)' });
    perLine.set(m.generatedLine, list);
  });
  lines.forEach((line, i) => {
    const marks = (perLine.get(i + 1) ?? []).sort((a, b) => a.column - b.column);
    if (!marks.length) return add('(none)', line + '\n');
    add('(none)', line.slice(0, marks[0].column));
    marks.forEach((mark, j) => {
      const end = j + 1 < marks.length ? marks[j + 1].column : line.length;
      add(mark.source, line.slice(mark.column, end) + (j + 1 === marks.length ? '\n' : ''));
    });
  });
  const whole = zlib.gzipSync(code, { level: 9 }).length;
  const alone = [...bySource].map(([source, texts]) => {
    const text = texts.join('');
    return {
      source,
      raw: Buffer.byteLength(text),
      alone: zlib.gzipSync(text, { level: 9 }).length,
    };
  });
  const sum = alone.reduce((n, m) => n + m.alone, 0);
  return alone.map(({ source, raw, alone: a }) => ({
    source: relative(source),
    raw,
    gzip: (whole * a) / sum,
  }));
}

function relative(source: string): string {
  if (source === '(none)') return source;
  const abs = source.replace(/^file:\/\//, '');
  const rel = path.isAbsolute(abs) ? path.relative(ROOT, abs) : abs;
  return rel.replace(/^(\.\.\/)+/, '');
}

/** The start scripts of an export (what index.html loads), each with its modules. */
export function exportModules(exportDir: string): { script: string; modules: ModuleBytes[] }[] {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const scripts = startScriptSources(html);
  return scripts.map((src) => {
    const file = path.join(exportDir, src.replace(/^\//, ''));
    const code = fs.readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
    if (!fs.existsSync(file + '.map')) throw new Error(`${src} has no source map.`);
    return {
      script: path.basename(src),
      modules: scriptModules(code, fs.readFileSync(file + '.map', 'utf8')),
    };
  });
}

/** This app's export with source maps, its entry script whole (the map covers it). */
async function buildExport(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-bytes-'));
  const out = path.join(dir, 'export');
  await exportWeb({
    outputDir: out,
    split: false,
    serviceWorker: false,
    sourceMaps: true,
    env: { ...expoEnv(dir), ...appSettings('http://127.0.0.1:9') },
  });
  return out;
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--export');
  const exportDir = at >= 0 ? path.resolve(args[at + 1]) : await buildExport();
  const scripts = exportModules(exportDir);
  const all = scripts.flatMap((s) => s.modules);
  const total = all.reduce((n, m) => n + m.gzip, 0);
  console.log(`Start scripts of ${exportDir}: ${kb(total).trim()} KB gzipped`);
  for (const { script, modules } of scripts) {
    console.log(`  ${script}: ${kb(modules.reduce((n, m) => n + m.gzip, 0)).trim()} KB`);
  }
  const groups = new Map<string, number>();
  for (const m of all) groups.set(groupOf(m.source), (groups.get(groupOf(m.source)) ?? 0) + m.gzip);
  console.log('\nBy package (KB gzipped):');
  for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1])) {
    if (bytes >= 0.1 * 1024) console.log(`${kb(bytes)}  ${group}`);
  }
  if (args.includes('--modules')) {
    console.log('\nBy module (KB gzipped):');
    for (const m of [...all].sort((a, b) => b.gzip - a.gzip)) {
      if (m.gzip >= 0.3 * 1024) console.log(`${kb(m.gzip)}  ${m.source}`);
    }
  }
  if (args.includes('--floor')) {
    const parts = new Map<string, number>();
    const rest: ModuleBytes[] = [];
    for (const m of all) {
      const part = m.source === '(none)' ? '(outside modules)' : floorPart(m.source);
      if (part) parts.set(part, (parts.get(part) ?? 0) + m.gzip);
      else rest.push(m);
    }
    console.log('\nWhat the first screen cannot do without (KB gzipped):');
    for (const [part, bytes] of parts) console.log(`${kb(bytes)}  ${part}`);
    const spare = rest.reduce((n, m) => n + m.gzip, 0);
    console.log(`${kb(total - spare)}  in all\n${kb(spare)}  the rest:`);
    for (const m of rest.sort((a, b) => b.gzip - a.gzip))
      console.log(`${kb(m.gzip)}    ${m.source}`);
  }
  const json = args.indexOf('--json');
  if (json >= 0) fs.writeFileSync(args[json + 1], JSON.stringify(all, null, 1));
}

if (require.main === module) void main();
