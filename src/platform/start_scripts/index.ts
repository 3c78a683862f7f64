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
    const text = document.createElement('p');
    text.setAttribute('role', 'alert');
    text.textContent = message;
    text.style.cssText =
      'margin:auto;padding:24px;max-width:420px;text-align:center;font:16px/24px system-ui,sans-serif;color:#0c233c';
    (document.getElementById('root') ?? document.body).replaceChildren(text);
  },
};

function preloads(): HTMLLinkElement[] {
  if (typeof document === 'undefined') return [];
  return [...document.querySelectorAll<HTMLLinkElement>(START_SCRIPTS)];
}

/** Adds the script `link` preloads; gives null once it has run, or its address when it failed. */
function runScript(link: HTMLLinkElement): Promise<string | null> {
  link.removeAttribute('data-start-script');
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = link.href;
    script.onload = () => resolve(null);
    script.onerror = () => {
      logLine(`A start script did not load: ${link.href}`);
      resolve(link.href);
    };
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
