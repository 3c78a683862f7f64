import vm from 'node:vm';

import { buildConferencePage, HANGUP_SCRIPT, parsePageMessage } from './conference_page';

const HOSTILE = '</script><script>window.owned = true</script>';

function page(displayName = 'Nick') {
  return buildConferencePage({
    scriptUrl: 'https://meet.example.org/external_api.js',
    domain: 'meet.example.org',
    options: { roomName: 'room1', userInfo: { displayName } },
    loadTimeLimitMs: 1000,
  });
}

/** Runs the page's inline script against a recording External API. */
function run(html: string) {
  const inline = /<script>\n([\s\S]*?)<\/script>/.exec(html)![1];
  const posted: Record<string, unknown>[] = [];
  const listeners: Record<string, () => void> = {};
  const made: { domain: string; options: Record<string, unknown> }[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    JitsiMeetExternalAPI: function (
      this: object,
      domain: string,
      options: Record<string, unknown>,
    ) {
      made.push({ domain, options });
      Object.assign(this, {
        addListener: (name: string, fn: () => void) => (listeners[name] = fn),
        executeCommand: (name: string) => name === 'hangup' && listeners.videoConferenceLeft(),
        dispose: () => {},
      });
    },
  };
  const context = vm.createContext({
    window,
    document: { getElementById: () => ({ id: 'meet' }) },
    setTimeout: () => 0,
    clearTimeout: () => {},
  });
  vm.runInContext(inline, context);
  const call = (name: string) => (window[name] as () => void)();
  return { posted, listeners, made, call, hangup: () => vm.runInContext(HANGUP_SCRIPT, context) };
}

describe('conference page', () => {
  it('keeps hostile option text inside its script', () => {
    const html = page(HOSTILE);
    expect(html).not.toContain(HOSTILE);
    const { made, call } = run(html);
    call('zentavoConferenceLoaded');
    expect(made[0].options.userInfo).toEqual({ displayName: HOSTILE });
  });

  it('opens the conference on the script and reports ready, joined and closed', () => {
    const { posted, listeners, made, call, hangup } = run(page());
    call('zentavoConferenceLoaded');
    expect(made[0].domain).toBe('meet.example.org');
    listeners.videoConferenceJoined();
    hangup();
    expect(posted.map((m) => m.type)).toEqual(['ready', 'joined', 'closed']);
    expect(posted.every((m) => parsePageMessage(JSON.stringify(m)) !== null)).toBe(true);
  });

  it('reports a script that could not be fetched', () => {
    const { posted, call } = run(page());
    call('zentavoConferenceFailed');
    expect(posted).toEqual([
      { type: 'failed', message: 'the script could not be fetched', source: 'zentavo-conference' },
    ]);
  });

  it.each([
    ['{"source":"zentavo-conference","type":"joined"}', { type: 'joined' }],
    [
      '{"source":"zentavo-conference","type":"failed","message":7}',
      { type: 'failed', message: '' },
    ],
    ['{"source":"other","type":"joined"}', null],
    ['{"source":"zentavo-conference","type":"eval"}', null],
    ['not json', null],
    [42, null],
  ])('reads the message %p as %p', (data, expected) => {
    expect(parsePageMessage(data)).toEqual(expected);
  });
});
