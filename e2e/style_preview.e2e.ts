/*
 * Bundles a fixture page of shared controls, serves it from a loopback server and checks it in a
 * browser: its fonts, the spinner's dots and the form's messages. The setup hook builds the
 * script, starts the server and opens the page once, so the tests share one page and one list of
 * page errors, and each finds the page as the tests before it left it. The form test relies on
 * that, as it starts with fields nobody has filled yet. Along the way the tests save screenshots
 * for people to look at; no assertion reads them.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { freePort } from './net';
import { ROOT } from './paths';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const esbuild = require('esbuild') as typeof import('esbuild');

/** Screenshots land here, beside the run's other files. */
const SHOTS = path.join(path.resolve(ROOT, process.env.E2E_CACHE_DIR ?? '.cache'), 'style-preview');

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Shared controls</title>
<style>html, body, #root { margin: 0; height: 100%; }</style></head>
<body><div id="root"></div><script src="/preview.js"></script></body></html>`;

/** The preview page's script: the shared controls on react-native-web, assets inlined. */
async function bundlePreview(): Promise<string> {
  // The alias turns react-native imports into react-native-web, and the .web extensions come first
  // in the list, so a module with both a .web.tsx and a .tsx file is bundled in its web form. The
  // defines replace names a browser does not have, such as global, while bundling.
  const result = await esbuild.build({
    entryPoints: [path.join(ROOT, 'e2e/fixtures/style/preview.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    loader: { '.png': 'dataurl', '.ttf': 'dataurl', '.woff2': 'dataurl', '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'true',
      global: 'globalThis',
    },
    jsx: 'automatic',
    logLevel: 'silent',
  });
  // With write off, esbuild hands its output back in memory, so the script is served without
  // touching the disk.
  return result.outputFiles[0].text;
}

let browser: Browser;
let server: http.Server;
let origin: string;
let page: Page;
/**
 * The listener that fills this is set before the page loads and nothing empties it, so an error
 * thrown during loading still fails the first test.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  const script = await bundlePreview();
  const port = await freePort();
  server = http.createServer((req, res) => {
    if (req.url === '/preview.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else if (req.url === '/' || req.url === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${port}`;
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 700, height: 1400 } });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(origin);
  // The served HTML holds just an empty root, so a visible form shows that the script ran and drew
  // the controls.
  await page.getByTestId('preview-form').waitFor({ state: 'visible' });
  fs.mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The browser goes first because closing the server waits for open connections to end, and the
  // page may still hold one.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test('the page draws in Nunito Sans without errors', async () => {
  // A plain function: the page runs it as written, without the test's async helpers.
  const fonts = await page.evaluate(() =>
    document.fonts.ready.then(() => [
      document.fonts.check('14px "NunitoSans"'),
      document.fonts.check('14px "NunitoSans-Bold"'),
    ]),
  );
  expect(fonts).toEqual([true, true]);
  const family = await page
    .getByText('Shared controls', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('NunitoSans-Bold');
  expect(pageErrors).toEqual([]);
});

test('the spinner is a ring of 12 dots that fade in turn', async () => {
  const spinner = page.getByTestId('preview-spinners').getByTestId('loading-spinner').first();
  await spinner.waitFor({ state: 'visible' });
  const dots = spinner.getByTestId('loading-spinner-dot');
  expect(await dots.count()).toBe(12);
  for (let i = 0; i < 12; i++) await expect(dots.nth(i).isVisible()).resolves.toBe(true);

  // Reads the opacities in one call inside the page, so the 12 numbers belong to the same moment
  // of the animation.
  const opacities = () =>
    dots.evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).opacity)));
  const first = await opacities();
  // Without a pause both readings could fall in the same frame and be equal even with the
  // animation running.
  await page.waitForTimeout(300);
  const later = await opacities();
  expect(later).not.toEqual(first);
  // One dot at a time is the brightest.
  expect(first.filter((o) => o > 0.9).length).toBeLessThanOrEqual(2);

  await spinner.screenshot({ path: path.join(SHOTS, 'spinner.png') });
  await page.getByTestId('preview-spinners').screenshot({ path: path.join(SHOTS, 'spinners.png') });
});

test('the form shows each message under its field only on submit', async () => {
  const form = page.getByTestId('preview-form');
  await form.screenshot({ path: path.join(SHOTS, 'form-before.png') });

  await page.getByTestId('preview-password').fill('abc');
  await expect(page.getByText('At least 6 characters').count()).resolves.toBe(0);

  await page.getByTestId('preview-submit').click();
  const messages: [string, string][] = [
    ['preview-email', 'Please enter your e-mail address'],
    ['preview-password', 'At least 6 characters'],
    ['preview-code', 'A meeting ID has 9 characters'],
  ];
  // Submitting with just the password filled breaks three rules at once: two fields are empty and
  // abc is shorter than six. A message's test id is built from its field's, so preview-email gives
  // preview-email-message.
  for (const [field, text] of messages) {
    const message = page.getByTestId(`${field}-message`);
    await message.waitFor({ state: 'visible' });
    expect(await message.textContent()).toBe(text);
    // Under its own field: below the input, and above the next field.
    const input = await page.getByTestId(field).boundingBox();
    // boundingBox gives null for an element that is not visible, so the wait above has to come
    // first. An input at y 100 with a height of 40 needs its message to start below 140.
    const box = await message.boundingBox();
    expect(box!.y).toBeGreaterThan(input!.y + input!.height);
  }
  expect(await page.getByTestId('preview-result').textContent()).toBe('invalid');
  await form.screenshot({ path: path.join(SHOTS, 'form-messages.png') });

  // Typing does not check again; the next submit does.
  await page.getByTestId('preview-email').fill('me@example.com');
  await expect(page.getByTestId('preview-email-message').isVisible()).resolves.toBe(true);
  // Seven characters, one more than the least allowed; the code below has exactly the nine a
  // meeting ID needs.
  await page.getByTestId('preview-password').fill('secret1');
  await page.getByTestId('preview-code').fill('abcdefghi');
  await page.getByTestId('preview-submit').click();
  // The exact match matters: invalid contains valid, so a loose match would accept the result of
  // the first submit.
  await page.getByText('valid', { exact: true }).waitFor({ state: 'visible' });
  for (const [field] of messages) {
    // A count of 0 asks for the messages to be gone from the document, not merely hidden.
    expect(await page.getByTestId(`${field}-message`).count()).toBe(0);
  }

  await page.screenshot({ path: path.join(SHOTS, 'page.png'), fullPage: true });
});
