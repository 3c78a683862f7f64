/**
 * @jest-environment jsdom
 */

type WebStartScripts = typeof import('./index');
/** The web module itself (a fresh one per test: `run` gives one promise for the page's life). */
const web = () => jest.requireActual<WebStartScripts>('./index.ts');
const { START_SCRIPT_LIMIT_MS } = web();

/** The page's preloads of the start scripts, as the export writes them. */
function preload(...names: string[]): void {
  for (const name of names) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    link.href = `/_expo/static/js/web/${name}`;
    link.setAttribute('data-start-script', '');
    document.head.appendChild(link);
  }
}

/** The script elements start-up added, by the end of their address. */
function added(name: string): HTMLScriptElement {
  const script = [...document.querySelectorAll('script')].find((s) => s.src.endsWith(name));
  if (!script) throw new Error(`${name} was not added`);
  return script;
}

/** The script at `name` ran as the export's scripts do: it notes itself, then loads. */
function runs(name: string): void {
  const script = added(name);
  (window.__zentavoScripts ??= []).push(script.src);
  script.dispatchEvent(new Event('load'));
}

const lines: string[] = [];
beforeEach(() => {
  jest.resetModules();
  jest
    .requireActual<typeof import('../../log')>('../../log')
    .configureLog({ enabled: true, sink: (line) => lines.push(line) });
  document.head.replaceChildren();
  window.__zentavoScripts = [];
  lines.length = 0;
});

it.each([
  [
    'a script that loads but is not the app (a host answering with its page)',
    (name: string) => added(name).dispatchEvent(new Event('load')),
    'loaded but is not one of the app',
  ],
  [
    'a script that fails',
    (name: string) => added(name).dispatchEvent(new Event('error')),
    'did not load',
  ],
  [
    'a script that hangs',
    () => jest.advanceTimersByTime(START_SCRIPT_LIMIT_MS),
    `took longer than ${START_SCRIPT_LIMIT_MS} ms`,
  ],
])('%s fails the start scripts', async (_case, befall, why) => {
  jest.useFakeTimers();
  let error: unknown;
  const scripts = web().startScripts;
  try {
    preload('index-1.part1.js', 'index-2.part2.js');
    const running = scripts.run();
    runs('index-1.part1.js');
    befall('index-2.part2.js');
    error = await running.catch((e: unknown) => e);
  } finally {
    jest.useRealTimers();
  }
  // (A fresh module has its own class.)
  expect(error).toMatchObject({
    name: 'StartScriptsError',
    failed: ['http://localhost/_expo/static/js/web/index-2.part2.js'],
  });
  expect(lines).toEqual([
    `A start script ${why}: http://localhost/_expo/static/js/web/index-2.part2.js`,
  ]);
  expect(scripts.allRun()).toBe(false);
});

it('runs once every script has noted itself', async () => {
  const scripts = web().startScripts;
  preload('index-1.part1.js', 'index-2.part2.js');
  const running = scripts.run();
  runs('index-2.part2.js');
  runs('index-1.part1.js');
  await expect(running).resolves.toBeUndefined();
  expect(scripts.allRun()).toBe(true);
  expect(lines).toEqual([]);
});
