/**
 * Profile editing in the web app against the development backend: a signed-in user renames
 * themself and picks a photo from the settings' user card, then deactivates the account,
 * which can no longer sign in afterwards.
 */
import zlib from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { serveAppWithBackend } from './app_with_backend';
import { openEditProfile, openSignedIn, postToBackend } from './signed_in';

/**
 * Both tests share this backend and its data directory. Login is optional here, and the
 * deactivation test ends on the main screen without a user.
 */
const app = serveAppWithBackend({ mandatoryLogin: false });
let context: BrowserContext;

// A new context for each test, so no signed-in user is carried over from the one before.
beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

/** A small PNG of one colour: enough for the picker to scale and the backend to accept. */
function png(width: number, height: number): Buffer {
  // One entry for each byte value, worked out in eight shift steps. The final `>>> 0` makes the
  // result unsigned, as XOR in JavaScript gives a signed 32-bit number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The result has to be unsigned here too, because `writeUInt32BE` throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is the data's length, the type, the data and a checksum. The length counts the data
  // alone while the checksum covers type and data: the empty IEND chunk is 12 bytes long and
  // states a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, and on the next line colour type 2, plain RGB. That makes three bytes
  // per pixel, which the rows below must match. The remaining header bytes stay 0.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, 0 for none. At 400 by 300 a row has 1 + 400 * 3 = 1201
  // bytes, and all rows together 360300 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x57)]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The tests use different addresses because they share one backend: the account deactivated by one
 * must not be the account the other signs in with.
 */
const signedIn = (email: string) =>
  openSignedIn(context, app.server().origin, app.backendBase(), {
    name: 'Asha',
    email,
    password: 'secret1',
  });

const post = (path: string, fields: Record<string, string>) =>
  postToBackend(app.backendBase(), path, fields);

test('an edited name and photo are saved, shown in settings and kept by the backend', async () => {
  const page = await signedIn('asha@example.com');
  await openEditProfile(page);

  await page.getByTestId('profile-name').fill('Asha Gurung');
  await page.getByTestId('gender-Other').click();
  // The wait is set up before the click and awaited after it, so the chooser cannot open unnoticed
  // in between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-photo-edit').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(400, 300) });
  // Waits until the preview shows an image whose source does not contain "uploads", so saving does
  // not start before the picked photo is on the page.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="profile-photo"] img');
    return img !== null && !/uploads/.test(img.getAttribute('src') ?? '');
  });

  await page.getByTestId('profile-save').click();
  await page.getByText('success', { exact: true }).waitFor({ state: 'visible' });

  // Settings show the stored user the next time the page is built.
  await page.getByTestId('edit-profile-back').click();
  await page.getByTestId('main-tab-1').click();
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('SettingScreen').getByText('Asha Gurung').waitFor({ state: 'visible' });

  // Logging in directly at the backend shows that the changes were kept there and not just in the
  // app's own store.
  const login = await post('/api/v100/login', { email: 'asha@example.com', password: 'secret1' });
  expect(login).toMatchObject({ status: 'success', name: 'Asha Gurung', gender: 'Other' });
  // The returned address is fetched from the test itself, so the photo has to be served as an
  // image and not merely named in the answer.
  const photo = await fetch(String(login.image_url));
  expect(photo.status).toBe(200);
  expect(photo.headers.get('content-type')).toMatch(/^image\//);
});

test('deactivating with "DELETE" restarts the app signed out; the account can no longer log in', async () => {
  const page = await signedIn('leaving@example.com');
  await openEditProfile(page);

  await page.getByTestId('deactivate-card').click();
  await page.getByTestId('deactivate-reason').fill('moving on');
  await page.getByTestId('deactivate-confirm').fill('DELETE');
  await page.getByTestId('deactivate-yes').click();

  // The main screen has to appear without another sign-in, and the edit screen must be gone with
  // the restart.
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await page.getByTestId('EditProfileScreen').count()).toBe(0);
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('settings-without-login').waitFor({ state: 'visible' });

  const login = await post('/api/v100/login', {
    email: 'leaving@example.com',
    password: 'secret1',
  });
  // Any status but "success" passes; the backend's exact answer to a deactivated account is not
  // fixed here.
  expect(login.status).not.toBe('success');
});
