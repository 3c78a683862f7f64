/*
 * Checks how modules of a bundle are recognised and picked for the start-up profile, and how a
 * stored profile is read back. Hand-written definitions take the place of Metro's output, and the
 * coverage is built as ranges over that same text, so the picked modules can be compared with
 * `moduleKey` of their source. Reading runs on files in a temporary folder with stderr captured,
 * and the last test reads the real profile.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { moduleKey, readStartupProfile, startupModules } from './startup_profile';

describe('moduleKey', () => {
  // The digest covers the text between `__d(` and the function's closing brace, so ids 12 and 907
  // share a key while `d[0]` and `d[1]` do not.
  it('knows a module by its code, whatever its number and its dependencies are', () => {
    const key = moduleKey('__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},12,[3,4]);');
    expect(key).toMatch(/^[0-9a-f]{24}$/);
    expect(moduleKey('__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},907,[51,2]);')).toBe(key);
    expect(moduleKey('__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},12,[3],"name");')).toBe(key);
    expect(moduleKey('__d(function(g,r,i,a,m,e,d){m.exports=r(d[1])},12,[3,4]);')).not.toBe(key);
  });

  // The third text looks like a definition, but its id is `x` where the pattern requires digits.
  it.each(['__r(0);', 'var x = 1;', '__d(function(){},x,[]);'])('is null for %j', (text) => {
    expect(moduleKey(text)).toBeNull();
  });
});

describe('startupModules', () => {
  // Three modules: the first runs most of its code, the second ran its definition and little
  // else, the third never ran. Offsets are where the functions sit in `code`.
  const first = '__d(function(g,r,i,a,m,e,d){function used(){return 1}m.exports=used()},0,[]);';
  const second =
    '__d(function(g,r,i,a,m,e,d){m.exports=function unused(){return "a long body that is never called, so this module ran its definition and very little of its code besides"}},1,[]);';
  const third = '__d(function(g,r,i,a,m,e,d){m.exports=2},2,[]);';
  const code = [first, second, third, '__r(0);'].join('\n');
  // Finds the first occurrence, so a text used for a range must not appear earlier in `code`.
  const at = (text: string) => code.indexOf(text);
  const fn = (text: string, ran: boolean) => ({
    start: at(text),
    end: at(text) + text.length,
    ran,
  });
  // The slices start at 4, just past `__d(`, because a module counts as run only if a range that
  // ran starts exactly there.
  const ranges = [
    { start: 0, end: code.length, ran: true },
    fn(first.slice(4, first.lastIndexOf('},0,') + 1), true),
    fn('function used(){return 1}', true),
    fn(second.slice(4, second.lastIndexOf('},1,') + 1), true),
    fn(
      'function unused(){return "a long body that is never called, so this module ran its definition and very little of its code besides"}',
      false,
    ),
    fn(third.slice(4, third.lastIndexOf('},2,') + 1), false),
  ];

  it('names the modules that ran at least the given share of their code', () => {
    // The second module's function spans 166 characters, 131 of them in `unused`, so 35 of the
    // statement's 177 ran: about 0.2, below 0.3 but above 0.1.
    expect(startupModules(code, ranges, 0.3)).toEqual([moduleKey(first)]);
    expect(startupModules(code, ranges, 0.1)).toEqual([moduleKey(first), moduleKey(second)]);
  });

  it('names none of a bundle it cannot read, or without coverage', () => {
    expect(startupModules('var x;\n' + code, ranges)).toEqual([]);
    expect(startupModules(code, [])).toEqual([]);
  });
});

describe('readStartupProfile', () => {
  let dir: string;
  const errors: string[] = [];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-profile-'));
    errors.length = 0;
    jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
      errors.push(String(text));
      return true;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads the modules of a profile, and none when there is no file', () => {
    const file = path.join(dir, 'profile.json');
    fs.writeFileSync(file, JSON.stringify({ about: '', modules: ['a', 'b'] }));
    expect([...readStartupProfile(file)]).toEqual(['a', 'b']);
    expect(readStartupProfile(path.join(dir, 'none.json')).size).toBe(0);
    expect(errors).toEqual([]);
  });

  // The first text fails in `JSON.parse`, the other two in the check of the list; one catch
  // reports them all.
  it.each([
    ['not JSON', '{"modules": ['],
    ['no list', '{"modules": "a"}'],
    ['a list of other things', '{"modules": [1, 2]}'],
  ])('reports a damaged file (%s) and goes on without it', (_what, text) => {
    const file = path.join(dir, 'profile.json');
    fs.writeFileSync(file, text);
    expect(readStartupProfile(file).size).toBe(0);
    expect(errors.join('')).toMatch(/profile\.json is not usable .*npm run profile:web/);
  });
});

describe('the committed profile', () => {
  it('is readable and names modules by digest', () => {
    const modules = [...readStartupProfile()];
    // A missing or damaged file reads as an empty set, so this count is what makes the test fail
    // then.
    expect(modules.length).toBeGreaterThan(0);
    for (const key of modules) expect(key).toMatch(/^[0-9a-f]{24}$/);
  });
});
