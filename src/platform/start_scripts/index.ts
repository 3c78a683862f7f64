import { logLine } from '../../log';
import { type StartScripts, StartScriptsError } from './types';

/**
 * The web: the page names the scripts with the rest of the app as preloads marked
 * `data-start-script` (scripts/web_export.ts), so the browser fetches them from the start
 * without running them; `run` adds them to the page, and each runs as soon as it is in.
 * A page may also load some deferred (a build that cannot carry start-up's first steps
 * itself): those have all run by the document's `DOMContentLoaded`, which `run` waits for
 * too. A page without either (the development server's) has all of its code in one script.
 */
const START_SCRIPTS = 'link[rel="preload"][as="script"][data-start-script]';

/**
 * The longest start-up waits for a start script once it asks for it: one that hangs (its
 * host sends headers and stops) counts as not loaded, so the page says so.
 */
export const START_SCRIPT_LIMIT_MS = 30_000;

/**
 * The addresses of the start scripts that ran: each ends by adding its own (the export
 * appends that, scripts/start_guard.ts). A script that "loads" without adding it was
 * something else (a host that answers a missing file with the app's page).
 */
declare global {
  interface Window {
    __zentavoScripts?: string[];
  }
}

let running: Promise<void> | null = null;
let ran = false;

export const startScripts: StartScripts = {
  allRun() {
    if (ran || typeof document === 'undefined') return true;
    return running === null && preloads().length === 0 && contentLoaded();
  },
  run() {
    running ??= (async () => {
      const loaded = await Promise.all(preloads().map(runScript));
      await whenContentLoaded();
      const failed = loaded.filter((src): src is string => src !== null);
      if (failed.length) throw new StartScriptsError(failed);
      ran = true;
    })();
    return running;
  },
  showWithoutApp(message) {
    if (typeof document === 'undefined') return;
    (document.getElementById('root') ?? document.body).replaceChildren(pageWithoutApp(message));
    document.getElementById('start-splash')?.remove();
  },
};

/**
 * The page said without the app's code: the app's logo, the message and a button that
 * loads the page again. In English, as the message is: the app's texts did not load.
 */
function pageWithoutApp(message: string): HTMLElement {
  const page = document.createElement('div');
  page.style.cssText =
    'margin:auto;padding:24px;max-width:420px;display:flex;flex-direction:column;' +
    'align-items:center;gap:24px;text-align:center;font:16px/24px system-ui,sans-serif;' +
    'color:#0c233c';
  const logo = document.createElement('img');
  logo.src = '/icons/icon-192.png';
  logo.alt = 'Zentavo';
  logo.width = 96;
  logo.height = 96;
  logo.style.borderRadius = '22px';
  const text = document.createElement('p');
  text.setAttribute('role', 'alert');
  text.style.margin = '0';
  text.textContent = message;
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.style.cssText =
    'min-width:142px;height:40px;padding:0 20px;border:0;border-radius:5px;' +
    'background:#015757;color:#fff;font:700 14px system-ui,sans-serif;cursor:pointer';
  reload.addEventListener('click', () => window.location.reload());
  page.append(logo, text, reload);
  return page;
}

function preloads(): HTMLLinkElement[] {
  if (typeof document === 'undefined') return [];
  return [...document.querySelectorAll<HTMLLinkElement>(START_SCRIPTS)];
}

/**
 * Adds the script `link` preloads; gives null once it has run, or its address when it did
 * not load, ran without being the script (see `__zentavoScripts`), or took longer than
 * `START_SCRIPT_LIMIT_MS`.
 */
function runScript(link: HTMLLinkElement): Promise<string | null> {
  link.removeAttribute('data-start-script');
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = link.href;
    const failed = (why: string) => {
      clearTimeout(timer);
      logLine(`A start script ${why}: ${link.href}`);
      resolve(link.href);
    };
    const timer = setTimeout(
      () => failed(`took longer than ${START_SCRIPT_LIMIT_MS} ms`),
      START_SCRIPT_LIMIT_MS,
    );
    script.onload = () => {
      if (!(window.__zentavoScripts ?? []).includes(script.src)) {
        failed('loaded but is not one of the app');
        return;
      }
      clearTimeout(timer);
      resolve(null);
    };
    script.onerror = () => failed('did not load');
    document.head.appendChild(script);
  });
}

function contentLoaded(): boolean {
  if (document.readyState === 'complete') return true;
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return false;
  }
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return navigation !== undefined && navigation.domContentLoadedEventStart > 0;
}

/** Without the navigation's timing, the page's `load` also ends the wait. */
function whenContentLoaded(): Promise<void> {
  if (contentLoaded()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      document.removeEventListener('DOMContentLoaded', done);
      window.removeEventListener('load', done);
      resolve();
    };
    document.addEventListener('DOMContentLoaded', done);
    window.addEventListener('load', done);
  });
}
