/*
 * Loads the served app once and passes when its root element becomes visible.
 */
import { serveAppInBrowser } from './app_in_browser';

const app = serveAppInBrowser();

test('the web app renders its root', async () => {
  const page = await app.browser().newPage();
  await page.goto(app.server().origin);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
  await page.close();
});
