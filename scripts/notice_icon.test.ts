import fs from 'node:fs';
import path from 'node:path';

const MODULE = path.join(__dirname, '../modules/call-keeper/android/src/main');
const ICON = path.join(MODULE, 'res/drawable/zentavo_call_keeper_notice.xml');
const SERVICE = path.join(MODULE, 'java/com/zentavo/callkeeper/OngoingCallService.kt');

/** The attributes of every `<tag ...>` in the text, by name. */
function tags(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** Path data as Android reads it: commands and numbers only. */
const PATH_DATA = /^(\s*[MmLlHhVvCcSsQqTtAaZz](\s*,?\s*-?(\d+\.?\d*|\.\d+)(e-?\d+)?)*)+\s*$/;

describe("the ongoing-meeting notice's small icon", () => {
  // The launcher icon there is a white square in the status bar, and an adaptive one makes
  // Android 8.0's System UI crash again and again.
  it("is the module's own drawable, not the launcher icon", () => {
    const service = fs.readFileSync(SERVICE, 'utf8');
    expect(service).toContain('.setSmallIcon(R.drawable.zentavo_call_keeper_notice)');
    expect(service).not.toMatch(/applicationInfo\.icon|R\.mipmap\./);
  });

  it('is a vector drawable of one colour on nothing, at the status bar size', () => {
    const xml = fs.readFileSync(ICON, 'utf8');
    const root = /<(\w[\w-]*)\b/.exec(xml.replace(/<\?[^>]*\?>|<!--[\s\S]*?-->/g, ''))?.[1];
    expect(root).toBe('vector');
    const [vector] = tags(xml, 'vector');
    expect(vector['xmlns:android']).toBe('http://schemas.android.com/apk/res/android');
    expect(vector).toMatchObject({
      'android:width': '24dp',
      'android:height': '24dp',
      'android:viewportWidth': '24',
      'android:viewportHeight': '24',
    });
    // Only the alpha channel shows: no picture, gradient or second colour inside.
    expect(xml).not.toMatch(/<(bitmap|adaptive-icon|gradient|aapt:attr)\b|strokeColor|fillType/);
    const paths = tags(xml, 'path');
    expect(paths.length).toBeGreaterThan(0);
    for (const shape of paths) {
      expect(shape['android:fillColor']).toBe('#FFFFFFFF');
      expect(shape['android:pathData']).toMatch(PATH_DATA);
    }
  });
});
