/**
 * The web app under the headers its build wrote (the plain headers file, as a static host
 * serves it): its Content-Security-Policy allows the pages' own inline scripts by hash and
 * the origins of the settings, nothing else, and the app works under it. Start, phone
 * sign-in at the Auth emulator, hosting and joining a meeting in the offline room, the
 * privacy policy and a return visit from the service worker, with no policy violation
 * reported by the page or the console.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { HEADERS_FILE, headersFor, parseHeadersFile } from '../scripts/web_headers';
import { serveAppWithBackend } from './app_with_backend';
import { lastCodeFor } from './auth_emulator';
import { WEB_DIST } from './paths';
import { waitForWorkerControl } from './service_worker';
import { eventually } from './web_store';

const app = serveAppWithBackend({}, { headers: true });

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

let context: BrowserContext;
/** What the console said about the policy, on every page of the context. */
let consoleLines: string[];
beforeEach(async () => {
  consoleLines = [];
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
  // Every document of the context records the violations reported to it, from its start.
  await context.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { violations: unknown[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) {
      consoleLines.push(message.text());
    }
  });
});
afterEach(() => context.close());

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);
}

function policyOfTheBuild(): string {
  const rules = parseHeadersFile(fs.readFileSync(path.join(WEB_DIST, HEADERS_FILE), 'utf8'));
  return headersFor(rules, '/')['content-security-policy'];
}

test('the app runs under its policy: sign-in, hosting, joining, the privacy policy, a return visit', async () => {
  const policy = policyOfTheBuild();
  expect(policy).toMatch(/script-src 'self' 'sha256-/);
  expect(policy.split('; ').find((d) => d.startsWith('script-src'))).not.toContain(
    "'unsafe-inline'",
  );
  const origin = app.server().origin;
  const page = await context.newPage();

  // Start: the first launch's onboarding, under the policy of the page's headers.
  const first = await page.goto(origin);
  expect(first?.headers()['content-security-policy']).toBe(policy);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });

  // The policy holds: a script the build did not write is refused, and reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.head.appendChild(script);
  });
  const refused = await eventually(
    async () => (await violations(page)).map((v) => v.directive),
    (directives) => directives.length > 0,
  );
  expect(refused).toEqual(['script-src-elem']);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  consoleLines.length = 0;
  await page.reload();

  // Sign-in by phone, through the identity provider's SDK at the emulator.
  await page.goto(origin + '/PhoneAuthScreen');
  await page.getByTestId('phone-number').fill('981 234 5671');
  await page.getByTestId('phone-continue').click();
  await page.getByTestId('otp-input').waitFor({ state: 'visible' });
  // The sixth digit sends the code by itself.
  await page.getByTestId('otp-code').fill(await lastCodeFor('+9779812345671'));
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });

  // Hosting: the conference server's script and its room in a frame.
  await page.getByTestId('meeting-tab-1').click();
  const code = (await page.getByTestId('host-meeting-code').textContent()) ?? '';
  await page.getByTestId('host-create').click();
  const room = page.getByTestId('conference-room-name');
  await room.waitFor({ state: 'visible' });
  expect(await room.textContent()).toBe(code);
  await page.getByTestId('conference-hangup').click();
  await room.waitFor({ state: 'detached' });

  // Joining that meeting by its code.
  await page.getByTestId('meeting-tab-0').click();
  await page.getByTestId('join-meeting-code').fill(code);
  await page.getByTestId('join-nickname').fill('Mira');
  await page.getByTestId('join-now').click();
  await room.waitFor({ state: 'visible' });
  await page.getByTestId('conference-hangup').click();
  await room.waitFor({ state: 'detached' });

  // The privacy policy, rendered from the backend's HTML.
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('privacy-policy-row').click();
  await page.getByText('Zentavo privacy policy').waitFor({ state: 'visible' });
  expect(await violations(page)).toEqual([]);

  // A return visit: the worker's page (index.return.html), with the headers it was kept with.
  await waitForWorkerControl(page);
  const again = await page.goto(origin + '/');
  expect(again?.fromServiceWorker()).toBe(true);
  expect(again?.headers()['content-security-policy']).toBe(policy);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await page.locator('script[src$=".early.js"]').count()).toBe(1);
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);

  expect(await violations(page)).toEqual([]);
  expect(consoleLines).toEqual([]);
});
