/*
 * Cuts a small generated bundle into scripts and runs the pieces in a `vm` context, to show that
 * they still do what the whole bundle does. The bundle's modules form a chain, so one lost,
 * damaged or run too early changes the text that comes out or throws. The entry script tests write
 * a page and its scripts to a temporary folder, split them there and compare both the page and the
 * files left. The preconnect test runs the script put into the page against a minimal `document`
 * and `location`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { COMPILE_ALL_HINT, moduleKey } from './startup_profile';
import {
  addPreconnect,
  backendOrigin,
  PLAIN_PARTS,
  splitEntryScript,
  splitModules,
} from './web_export';

/** A small bundle in Metro's shape: definitions (one spanning lines) and the closing calls. */
function bundle(): string {
  // Twelve modules, 0 to 11, where each one exports its id joined to the export of the next and
  // the last exports 'end'. Running module 0 therefore reaches all of them and gives
  // '0.1.2.3.4.5.6.7.8.9.10.end'.
  const lines: string[] = [];
  for (let id = 0; id < 12; id++) {
    const deps = id + 1 < 12 ? `[${id + 1}]` : '[]';
    const body = id + 1 < 12 ? `m.exports=${id}+'.'+r(d[0]);` : `m.exports='end';`;
    // Module 5 takes four lines, so a cut at any line break, rather than between definitions,
    // would leave broken code.
    if (id === 5) {
      lines.push(`__d(function(g,r,i,a,m,e,d){`, `/** a licence comment`, ` * over lines */`);
      lines.push(`${body}},${id},${deps});`);
    } else {
      lines.push(`__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`);
    }
  }
  lines.push('__r(0);', `__r('done');`);
  return lines.join('\n');
}

/** Runs scripts in order in one context with a tiny module system; gives what ran. */
function run(scripts: string[]): unknown[] {
  const ran: unknown[] = [];
  // `ran` is shared with the context, so what the scripts push there is readable here.
  const context = vm.createContext({ ran });
  // `__d` only stores a definition; `r` runs it on first use and keeps its exports, passing its
  // arguments in the order g, r, i, a, m, e, d. A module required before its definition has run
  // throws, as `f[id]` is undefined.
  vm.runInContext(
    `var f={},x={};function r(id){if(!(id in x)){var m={exports:{}};x[id]=m;f[id].fn(null,r,null,null,m,m.exports,f[id].deps);}return x[id].exports;}
     function __d(fn,id,deps){f[id]={fn:fn,deps:deps};}
     function __r(id){ran.push(id==='done'?'done':r(id));}`,
    context,
  );
  // Each piece is a script of its own, as on a page, so a piece that does not parse alone fails
  // here.
  for (const script of scripts) vm.runInContext(script, context);
  return ran;
}

describe('splitModules', () => {
  it.each([2, 3, 4, 7])('cuts into %i pieces that run as the whole bundle does', (parts) => {
    const code = bundle();
    const pieces = splitModules(code, parts);
    expect(pieces).toHaveLength(parts);
    expect(pieces.join('\n')).toBe(code);
    for (const piece of pieces) expect(piece.startsWith('__d(')).toBe(true);
    // The closing calls may stand only in the last piece: earlier, `__r(0)` would need modules not
    // yet defined.
    expect(pieces.slice(0, -1).some((piece) => piece.includes('__r('))).toBe(false);
    expect(run(pieces)).toEqual(run([code]));
    // Fixes the result itself, since the comparison above would also pass if both runs gave the
    // same wrong output.
    expect(run(pieces)).toEqual(['0.1.2.3.4.5.6.7.8.9.10.end', 'done']);
  });

  it('puts the modules of the start-up profile into hinted pieces, the rest after them', () => {
    const code = bundle();
    // Splitting takes the separator away, so every definition but the first gets its `__d(` back.
    // The last one still carries the closing calls, which the `replace` below would strip before a
    // key is made.
    const definitions = code.split('\n__d(').map((d, i) => (i ? '__d(' + d : d));
    const profiled = [0, 1, 2, 5, 8].map((id) =>
      definitions.find((d) => d.includes(`},${id},[`)),
    ) as string[];
    const startup = new Set(profiled.map((d) => moduleKey(d.replace(/\n__r\([\s\S]*$/, ''))!));
    const pieces = splitModules(code, 2, startup);
    const hinted = pieces.filter((piece) => piece.startsWith(COMPILE_ALL_HINT + '\n'));
    expect(hinted).toHaveLength(2);
    expect(pieces).toHaveLength(2 + PLAIN_PARTS);
    expect(pieces.slice(0, 2)).toEqual(hinted);
    // Reads the module ids from the end of each definition, such as `},5,[6]`.
    const ids = (piece: string) => [...piece.matchAll(/\},(\d+),\[/g)].map((m) => Number(m[1]));
    expect(hinted.flatMap(ids)).toEqual([0, 1, 2, 5, 8]);
    expect(pieces.slice(2).flatMap(ids)).toEqual([3, 4, 6, 7, 9, 10, 11]);
    expect(pieces.slice(0, -1).some((piece) => piece.includes('__r('))).toBe(false);
    // Module 2 needs module 3, which now stands in a later piece. That works because nothing runs
    // until the closing calls.
    expect(run(pieces)).toEqual(run([code]));
    // Modules of another build are not there: the bundle is cut as without a profile.
    expect(splitModules(code, 3, new Set(['0123456789abcdef01234567']))).toEqual(
      splitModules(code, 3),
    );
  });

  it('keeps the pieces even when one module is far larger than the others', () => {
    const big = `__d(function(g,r,i,a,m,e,d){m.exports='${'x'.repeat(5000)}'},99,[]);`;
    // Puts the large module just before module 6; `$&` writes the matched text back.
    const code = bundle().replace('\n__d(function(g,r,i,a,m,e,d){m.exports=6', `\n${big}$&`);
    const sizes = splitModules(code, 4).map((piece) => piece.length);
    expect(sizes).toHaveLength(4);
    // The sizes come out at about 410, 5050, 190 and 180 characters, because each piece aims at a
    // share of what is left. A fixed quarter of the total, some 1450, would leave the 370
    // characters after the large module in one piece.
    expect(Math.min(...sizes)).toBeGreaterThan(100);
  });

  it('gives back whole what it cannot cut', () => {
    // The first code does not start with a definition; the second has just one, so there is no
    // boundary to cut at.
    expect(splitModules('var x = 1;\n__d(function(){},0,[]);', 3)).toHaveLength(1);
    expect(splitModules('__d(function(){},0,[]);\n__r(0);', 4)).toHaveLength(1);
  });
});

describe('splitEntryScript', () => {
  let dir: string;
  // A function, because `dir` is set anew before each test.
  const js = () => path.join(dir, '_expo', 'static', 'js', 'web');
  const page = (entry: string) =>
    '<html><head><script>inline()</script></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/__runtime-1.js" defer></script>' +
    `<script src="/_expo/static/js/web/${entry}" defer></script>\n</body></html>`;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    fs.mkdirSync(js(), { recursive: true });
    fs.writeFileSync(path.join(js(), '__runtime-1.js'), '// runtime');
    // A script the page does not load, which the split has to leave in place.
    fs.writeFileSync(path.join(js(), 'later-3.js'), '__d(function(){},99,[]);');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('loads the parts in place of the entry, in order, and leaves the rest alone', () => {
    fs.writeFileSync(path.join(js(), 'index-abc.js'), bundle());
    fs.writeFileSync(path.join(dir, 'index.html'), page('index-abc.js'));
    // The empty set keeps the project's own start-up profile, the default, from changing how this
    // bundle is cut.
    const result = splitEntryScript(dir, 3, new Set());
    expect(result.parts).toHaveLength(3);
    result.parts.forEach((name, i) =>
      expect(name).toMatch(new RegExp(`^index-abc-[0-9a-f]{32}\\.part${i + 1}\\.js$`)),
    );
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/<script src="([^"]+)" defer>/g)].map((m) => m[1]);
    expect(loaded).toEqual([
      '/_expo/static/js/web/__runtime-1.js',
      ...result.parts.map((name) => `/_expo/static/js/web/${name}`),
    ]);
    expect(html).toContain('<script>inline()</script>');
    // The entry's file is gone, replaced by its parts.
    expect(fs.readdirSync(js()).sort()).toEqual(
      ['__runtime-1.js', 'later-3.js', ...result.parts].sort(),
    );
    const parts = result.parts.map((name) => fs.readFileSync(path.join(js(), name), 'utf8'));
    expect(parts.join('\n')).toBe(bundle());

    // A second run finds it split and changes nothing.
    expect(splitEntryScript(dir, 3).keptWhole).toBe('already split');
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('names each part by its content, so another profile over the same entry gives new names', () => {
    // Builds the export anew each time, since a split removes the entry and rewrites the page.
    const split = (startup: ReadonlySet<string>) => {
      fs.rmSync(js(), { recursive: true, force: true });
      fs.mkdirSync(js(), { recursive: true });
      fs.writeFileSync(path.join(js(), 'index-0123456789abcdef0123456789abcdef.js'), bundle());
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        page('index-0123456789abcdef0123456789abcdef.js'),
      );
      return splitEntryScript(dir, 3, startup).parts;
    };
    const plain = split(new Set());
    for (const name of plain) expect(name).toMatch(/^index-[0-9a-f]{32}\.part\d\.js$/);
    expect(split(new Set())).toEqual(plain);
    const first = bundle().split('\n')[0];
    // Module 0 alone is profiled: it gets a hinted piece and the other eleven share one plain
    // piece. Both contents differ from the three plain parts, so no name may recur.
    const profiled = split(new Set([moduleKey(first)!]));
    expect(profiled.filter((name) => plain.includes(name))).toEqual([]);
  });

  it('keeps an entry with a source map whole', () => {
    fs.writeFileSync(path.join(js(), 'index-abc.js'), bundle() + '\n//# sourceMappingURL=x.map');
    fs.writeFileSync(path.join(dir, 'index.html'), page('index-abc.js'));
    expect(splitEntryScript(dir, 3)).toEqual({
      entry: 'index-abc.js',
      parts: ['index-abc.js'],
      keptWhole: 'it has a source map',
    });
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page('index-abc.js'));
  });

  it('says which script is missing', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), page('index-gone.js'));
    expect(() => splitEntryScript(dir)).toThrow(/index-gone\.js, which is not in the export/);
  });
});

describe('addPreconnect', () => {
  it('has a page on another host connect to the backend ahead, and a page on its host not', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preconnect-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
    const origin = backendOrigin({ EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.example.com/v/' });
    expect(origin).toBe('https://api.example.com');
    // Called twice on purpose: the second call finds the first one's mark, so the page holds one
    // script.
    addPreconnect(dir, origin!);
    addPreconnect(dir, origin!);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    const linksOn = (pageOrigin: string) => {
      const links: Record<string, string>[] = [];
      const document = {
        createElement: () => ({}),
        head: { appendChild: (link: Record<string, string>) => links.push(link) },
      };
      // The script decides when it runs, by the page's origin, so one export serves both hosts.
      vm.runInNewContext(scripts[0], { document, location: { origin: pageOrigin } });
      return links;
    };
    expect(linksOn('https://app.example.com')).toEqual([
      { rel: 'preconnect', href: 'https://api.example.com', crossOrigin: 'anonymous' },
    ]);
    expect(linksOn('https://api.example.com')).toEqual([]);
    fs.rmSync(dir, { recursive: true });
  });
});
