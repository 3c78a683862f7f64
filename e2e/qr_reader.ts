/** Reads a QR code as shown on the page: its pixels on screen, through the jsQR decoder. */
import type { Locator, Page } from 'playwright-core';

const JSQR = require.resolve('jsqr/dist/jsQR.js');

/**
 * The text of the QR code `element` shows, or null when the decoder reads none. The page
 * code is plain text: the compiled async helpers of this file do not exist in the page.
 */
export async function readQrCode(page: Page, element: Locator): Promise<string | null> {
  const shot = (await element.screenshot()).toString('base64');
  if (!(await page.evaluate(() => 'jsQR' in window))) await page.addScriptTag({ path: JSQR });
  return page.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${shot}';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const drawing = canvas.getContext('2d');
    drawing.drawImage(image, 0, 0);
    const { data, width, height } = drawing.getImageData(0, 0, canvas.width, canvas.height);
    return window.jsQR(data, width, height)?.data ?? null;
  })()`);
}
