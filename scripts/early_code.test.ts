/*
 * Checks the cutting of a Metro bundle, from single definitions up to a whole export folder. One
 * small bundle in text form serves both levels: the cut is checked by module numbers, the split by
 * running the resulting scripts in a fresh vm context. That context shares a `ran` array with the
 * test, so the array's order shows what ran and when. The split tests work in a temporary folder
 * made anew for each, and write their entry script before they call splitStartCode.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import {
  cutEarly,
  fitsInline,
  inlineBlockers,
  LATER_CODE_MARK,
  parseDefinition,
} from './early_code';
import type { Statement } from './startup_profile';
import { RAN_MARK, startGuard } from './start_guard';
import { notInlineNotes, RETURN_PAGE, splitStartCode } from './web_export';

/**
 * parseDefinition reads only the text and passes the statement along, so any offset would do.
 */
const statement = (text: string) => ({ text, start: 0 });

describe('parseDefinition', () => {
  it.each([
    ['a list of imports', '__d(function(g,r){r(d[0])},7,[3,4]);', 7, [3, 4]],
    ['no imports', '__d(function(){},8,[]);', 8, []],
    ['a name after the imports', '__d(function(){},9,[1],"src/x.ts");', 9, [1]],
    [
      'imports on demand, with their scripts',
      '__d(function(){x({a:1},2,{b:2})},10,{"0":2,"1":30,"paths":{"30":"/_expo/a-1.js"}});',
      10,
      [2, 30],
    ],
    [
      "Metro's comments after the last statement",
      '__d(function(){},11,[5]);\n//# sourceMappingURL=/x.map\n//# debugId=abc',
      11,
      [5],
    ],
  ])('reads %s', (_case, text, id, deps) => {
    // A partial match, as the result also carries the statement. In the on-demand case 30 stands
    // both as a value and under `paths`, and is listed once: [2, 30].
    expect(parseDefinition(statement(text))).toMatchObject({ id, deps });
  });

  it.each([
    ['a call of the module', '__r(3);'],
    ['a definition without its number', '__d(function(){},[1]);'],
    ['imports that are not numbers', '__d(function(){},12,{"0":"x"});'],
  ])('refuses %s', (_case, text) => {
    // The second case fails because no number stands between the factory's brace and the list; the
    // third because "x" turns into NaN, which is not an integer.
    expect(parseDefinition(statement(text))).toBeNull();
  });
});

/**
 * A bundle in Metro's shape: the entry (0) uses the first steps (1), which use the store (2)
 * and, only when called, the later part (3, which holds the mark); the later part uses the
 * screens (4), which use a module the store uses too (5) and one of their own (6). The
 * first steps also load 7 on demand. 9 runs before the entry, as Expo's polyfills do.
 */
function bundle(mark = LATER_CODE_MARK): string {
  // `ran` is a free name in these factories: cutEarly only reads the text, but running it needs a
  // context that supplies the array. Module 1 takes `typeof` of `later` without calling it, so
  // module 3 loads while 4 is not asked for.
  return [
    `__d(function(g,r,i,a,m,e,d){ran.push('entry:' + r(d[0]).start());},0,[1]);`,
    `__d(function(g,r,i,a,m,e,d){m.exports={start:function(){return r(d[0]).name+'/'+typeof r(d[1]).later;}};},1,{"0":2,"1":3,"2":7,"paths":{"7":"/_expo/x-1.js"}});`,
    `__d(function(g,r,i,a,m,e,d){m.exports={name:'store:'+r(d[0]).shared};},2,[5]);`,
    `__d(function(g,r,i,a,m,e,d){e.MARK='${mark}';e.later=function(){return r(d[0]).screen;};},3,[4]);`,
    `__d(function(g,r,i,a,m,e,d){m.exports={screen:'screen:'+r(d[0]).shared+r(d[1]).own};},4,[5,6]);`,
    `__d(function(g,r,i,a,m,e,d){m.exports={shared:'s'};},5,[]);`,
    `__d(function(g,r,i,a,m,e,d){m.exports={own:'o'};},6,[]);`,
    `__d(function(g,r,i,a,m,e,d){m.exports={};},7,[]);`,
    `__d(function(g,r,i,a,m,e,d){ran.push('polyfill');},9,[]);`,
    '__r(9);',
    '__r(0);',
  ].join('\n');
}

/**
 * Throws on a statement that is no definition, so it suits the early and later lists but not the
 * closing calls.
 */
const ids = (list: Statement[]) => list.map((s) => parseDefinition(s)!.id);

describe('cutEarly', () => {
  it('keeps in the early part what the first steps reach, but nothing only the later part uses', () => {
    const cut = cutEarly(bundle())!;
    // From the roots 9 and 0 the walk goes 0, 1, then 2, 3 and 7, then 5 through 2. It enters 3
    // but does not follow its import of 4, so 4 and 6 stay out. The list is in the bundle's order,
    // not the order of the walk.
    expect(ids(cut.early)).toEqual([0, 1, 2, 3, 5, 7, 9]);
    expect(ids(cut.later)).toEqual([4, 6]);
    expect(cut.closing.map((s) => s.text)).toEqual(['__r(9);', '__r(0);']);
  });

  it('cuts nothing without exactly one marked module', () => {
    expect(cutEarly(bundle('another mark'))).toBeNull();
    // Module 20 is reached from no root and still counts: the mark is looked for in all
    // definitions, before the walk.
    const twice = bundle().replace(
      '__r(9);',
      `__d(function(g,r,i,a,m,e,d){e.X='${LATER_CODE_MARK}'},20,[]);\n__r(9);`,
    );
    expect(cutEarly(twice)).toBeNull();
  });

  it("is the mark the app's later part holds", () => {
    const source = fs.readFileSync(
      path.join(__dirname, '..', 'src', 'startup', 'later_deps.ts'),
      'utf8',
    );
    // Quoted, because cutEarly looks for the mark between quotes. If the two texts drifted apart,
    // it would find no marked module and return null.
    expect(source).toContain(`'${LATER_CODE_MARK}'`);
  });

  it('says which code cannot stand inside the page', () => {
    expect(fitsInline('var a = 1 < 2;')).toBe(true);
    for (const bad of ['x="</script>"', 'x="</SCRIPT"', '/* <!-- */', "s='<script>'"]) {
      expect(fitsInline(bad)).toBe(false);
    }
    // The two spellings of the closing tag fold into one lower-case entry, and the order is that
    // of first appearance.
    expect(inlineBlockers('a="<!--";b="</SCRIPT";c="</script"')).toEqual(['<!--', '</script']);
  });

  it('has the build name the settings that keep the first steps out of the page', () => {
    const notes = notInlineNotes(['</script', '<!--'], {
      EXPO_PUBLIC_API_KEY: 'k</script>',
      EXPO_PUBLIC_WEB_APP_URL: 'https://meet.example.com/<!--',
      EXPO_PUBLIC_CONNECTIVITY_HOST: 'example.com',
      OTHER: '<script>',
    });
    expect(notes[0]).toContain(
      'cannot stand in index.html (their code contains "</script", "<!--")',
    );
    // OTHER holds `<script>`, which is not among the blockers passed in, and gets no note.
    expect(notes.slice(1)).toEqual([
      'EXPO_PUBLIC_API_KEY contains "</script"; leave that text out of the settings.',
      'EXPO_PUBLIC_WEB_APP_URL contains "<!--"; leave that text out of the settings.',
    ]);
  });
});

/** Metro's runtime as far as these tests need it: `__d` and `__r` on the page's global. */
const RUNTIME =
  'var __BUNDLE_START_TIME__=0;(function(e){var f={},x={};' +
  'function r(id){if(!(id in f))throw new Error("unknown module "+id);if(!(id in x)){var m={exports:{}};x[id]=m;f[id].fn(null,r,null,null,m,m.exports,f[id].deps);}return x[id].exports;}' +
  'e.__d=function(fn,id,deps){f[id]={fn:fn,deps:deps};};e.__r=r;})(globalThis);\n' +
  '//# sourceMappingURL=/_expo/static/js/web/__expo-metro-runtime-1.js.map';

describe('splitStartCode', () => {
  let dir: string;
  // A function, since `dir` has no value until beforeEach has run and changes with each test.
  const js = () => path.join(dir, '_expo', 'static', 'js', 'web');
  const page =
    '<html><head><script>inline()</script></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
    '<script src="/_expo/static/js/web/__common-2.js" defer></script>' +
    '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>\n</body></html>';
  const entryFile = () => path.join(js(), 'index-0123456789abcdef0123456789abcdef.js');

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-code-'));
    fs.mkdirSync(js(), { recursive: true });
    fs.writeFileSync(path.join(js(), '__expo-metro-runtime-1.js'), RUNTIME);
    // Module 40 is in no entry bundle, so reaching it later shows that this script's code was
    // kept.
    fs.writeFileSync(
      path.join(js(), '__common-2.js'),
      `__d(function(g,r,i,a,m,e,d){m.exports='common';},40,[]);`,
    );
    fs.writeFileSync(path.join(dir, 'index.html'), page);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /**
   * The page's scripts in the order they run: inline ones as parsed, then the deferred
   * ones, or the preloaded ones start-up runs.
   */
  function pageScripts(): { inline: string[]; deferred: string[]; preloaded: string[] } {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Starts at the body to leave out the head's own `inline()` script, which is not start-up
    // code.
    const body = html.slice(html.indexOf('<body>'));
    return {
      inline: [...body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]),
      deferred: [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) =>
        fs.readFileSync(path.join(dir, m[1]), 'utf8'),
      ),
      preloaded: [
        ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)" data-start-script>/g),
      ].map((m) => fs.readFileSync(path.join(dir, m[1]), 'utf8')),
    };
  }

  it('runs the first steps from the page, before the later scripts have come', () => {
    fs.writeFileSync(entryFile(), bundle());
    const result = splitStartCode(dir, 2, new Set())!;
    expect(result.inline).toBe(true);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The later scripts are preloaded from the head; Expo's own scripts are gone.
    const head = html.slice(0, html.indexOf('</head>'));
    for (const name of result.parts) expect(head).toContain(`${name}" data-start-script>`);
    // The runtime's text ends in a source map comment, so this also shows that the comment did not
    // come along into the page.
    expect(html).not.toMatch(/__expo-metro-runtime|__common|sourceMappingURL/);
    const early = fs.readdirSync(js()).filter((name) => name.endsWith('.early.js'));
    // The full listing: the three scripts the export began with must be gone.
    expect(fs.readdirSync(js()).sort()).toEqual([...result.parts, ...early].sort());
    // The page of a return visit loads the same code from a script of its own.
    expect(result.returnPage).toBe(RETURN_PAGE);
    const again = fs.readFileSync(path.join(dir, RETURN_PAGE), 'utf8');
    // The lookahead skips the head's `inline()` script, so the swap hits the early code. Built
    // from index.html, the expected text allows no other difference between the two pages.
    expect(again).toBe(
      html.replace(
        /<script>(?!inline)[\s\S]*?<\/script>/,
        `<script>${startGuard(`/_expo/static/js/web/${early[0]}`)}</script>` +
          `<script src="/_expo/static/js/web/${early[0]}"></script>`,
      ),
    );
    // Each script it loads notes itself when it runs; the page's own code has no address.
    for (const name of [...result.parts, early[0]]) {
      expect(fs.readFileSync(path.join(js(), name), 'utf8').endsWith(RAN_MARK)).toBe(true);
    }

    const { inline, deferred, preloaded } = pageScripts();
    expect(inline).toHaveLength(1);
    expect(deferred).toEqual([]);
    const ran: unknown[] = [];
    const context = vm.createContext({ ran });
    vm.runInContext(inline[0], context);
    // The first steps ran with the later part's module known but its screens not yet loaded.
    expect(ran).toEqual(['polyfill', 'entry:store:s/function']);
    // Calling `later` asks for module 4, which no script has defined yet. The runtime throws
    // before it caches anything for 4, so the same call can succeed below.
    expect(() => vm.runInContext('__r(3).later()', context)).toThrow('unknown module 4');
    for (const script of preloaded) vm.runInContext(script, context);
    // 4 joins 's' from the early module 5 with 'o' from the later module 6, which gives
    // 'screen:so'.
    expect(vm.runInContext('__r(3).later() + " " + __r(40)', context)).toBe('screen:so common');
    expect(fs.readFileSync(path.join(js(), early[0]), 'utf8')).toBe(inline[0]);
  });

  it('loads the first steps as the first script when their code cannot stand in the page', () => {
    // Module 2 is in the early part, so the blocking text lands in the code meant for the page.
    fs.writeFileSync(entryFile(), bundle().replace("name:'store:'", "name:'</script>'"));
    const result = splitStartCode(dir, 2, new Set())!;
    expect(result.inline).toBe(false);
    expect(result.blockers).toEqual(['</script']);
    const { inline, deferred, preloaded } = pageScripts();
    expect(inline).toEqual([]);
    expect(preloaded).toEqual([]);
    const ran: unknown[] = [];
    const context = vm.createContext({ ran });
    // Deferred scripts run in document order, so this loop fails if the first steps come after a
    // script that needs them.
    for (const script of deferred) vm.runInContext(script, context);
    expect(ran).toEqual(['polyfill', 'entry:</script>s/function']);
  });

  it('changes nothing in an export it does not know', () => {
    fs.writeFileSync(entryFile(), bundle('no mark'));
    expect(splitStartCode(dir, 2, new Set())).toBeNull();
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
    // The runtime, the common script and the entry: nothing added, nothing removed.
    expect(fs.readdirSync(js())).toHaveLength(3);
  });
});
