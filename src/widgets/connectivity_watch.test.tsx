/*
 * Follows the no-internet dialog from a network report to the screen and the log. The tests steer
 * a `MemoryConnectivity`, a `MyConnectivity` built on it is installed as the instance in use, and
 * `Root` mounts the watch beside a dialog host. Time is faked, so the startup delay passes only
 * when `settle` advances it. A test that starts offline sets `platform.kind` before mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { configureLog } from '../log';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { CustomTheme } from '../style/custom_theme';
import { MyLocalization } from '../utils/localization';
import { Locale } from '../utils/localization_locale';
import { ScreenContextProvider, useDialogHost } from '../utils/screen_context';
import { ConnectivityWatch } from './connectivity_watch';
import { MyConnectivity } from './my_connectivity';
import { WARNING_RED } from './no_internet_dialog';

/**
 * The trailing null is the dialog's result: it was closed without a value.
 */
const CLOSED = 'hello >>>[Corvane][showDialogNotInternet] dialog closed null';
const change = (text: string) => `hello >>>[Corvane][_MyAppState] internet issue change: ${text}`;

let lines: string[];
let platform: MemoryConnectivity;
let connectivity: MyConnectivity;
let localization: MyLocalization;

beforeAll(async () => {
  localization = new MyLocalization(new Locale('en', 'US'));
  await localization.load();
});

beforeEach(() => {
  // Fake timers have to be in place before anything mounts, or the startup delay would run on the
  // real clock.
  jest.useFakeTimers();
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  platform = new MemoryConnectivity('wifi');
  connectivity = new MyConnectivity(platform, () => 'check.example.com');
  // Installed before mounting so that the watch works with this test's platform; `afterEach` takes
  // it out again.
  MyConnectivity.setInstanceForTesting(connectivity);
});

afterEach(() => {
  MyConnectivity.setInstanceForTesting(undefined);
  jest.useRealTimers();
});

// Puts console output back in place of the sink that filled `lines`.
afterAll(() => configureLog({ sink: (line) => console.log(line) }));

/**
 * The dialogs are drawn inside the provider because their content reads the screen context too.
 */
function Root() {
  const { showDialog, dialogs } = useDialogHost();
  return (
    <ScreenContextProvider
      value={{ localization, locale: localization.locale, showDialog, myAppState: null }}
    >
      <ConnectivityWatch />
      {dialogs}
    </ScreenContextProvider>
  );
}

const mount = () => render(<Root />);

/** Lets the checks' lookups and the dialog updates run. */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // Fake timers do not run promise callbacks, so the loop yields ten times to let chained ones
    // finish. A longer chain would need more rounds.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function report(kind: Parameters<MemoryConnectivity['report']>[0]) {
  await act(async () => platform.report(kind));
  // Zero milliseconds leaves the clock where it is; this only lets pending promise work finish.
  await settle();
}

/**
 * The `queryAll` form gives an empty list instead of throwing, so the same helper can check for no
 * dialog and for exactly one.
 */
const dialogs = () => screen.queryAllByTestId('no-internet-dialog');

it('starting without network, the dialog opens a second later and closes when Wi-Fi is back', async () => {
  platform.kind = 'none';
  mount();
  // Stopping at 999 ms and then adding 1 pins the delay to exactly one second. The empty lookup
  // list shows that no check has begun before that.
  await settle(999);
  expect(platform.lookups).toEqual([]);
  expect(dialogs()).toHaveLength(0);

  await settle(1);
  expect(dialogs()).toHaveLength(1);
  expect(connectivity.isDialogOpen).toBe(true);
  expect(lines).toEqual([change('{none: false}')]);

  await report('wifi');
  expect(dialogs()).toHaveLength(0);
  expect(connectivity.isDialogOpen).toBe(false);
  // Order matters here: the online line comes before the change, and the closing line comes last,
  // once the dialog's result has arrived.
  expect(lines).toEqual([
    change('{none: false}'),
    'hello >>>[Corvane][MyConnectivity] online',
    change('{wifi: true}'),
    CLOSED,
  ]);
});

it('two reports of no network show one dialog', async () => {
  mount();
  // Lets the startup check on Wi-Fi finish first, so that the two reports are what opens the
  // dialog.
  await settle(1000);
  await report('none');
  await report('none');
  expect(dialogs()).toHaveLength(1);
  // Both reports are logged as changes even though the second opens nothing.
  expect(lines.filter((line) => line === change('{none: false}'))).toHaveLength(2);
});

it.each([
  ['tapping outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ['going back', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
])('after %s, the dialog stays closed until the next report of no network', async (_, dismiss) => {
  platform.kind = 'none';
  mount();
  await settle(1000);
  await act(async () => dismiss());
  await settle();
  expect(dialogs()).toHaveLength(0);
  expect(connectivity.isDialogOpen).toBe(false);
  expect(lines).toContain(CLOSED);

  // A whole minute without a report shows that no timer brings the dialog back.
  await settle(60_000);
  expect(dialogs()).toHaveLength(0);
  await report('none');
  expect(dialogs()).toHaveLength(1);
  expect(connectivity.isDialogOpen).toBe(true);
});

it('Wi-Fi whose check fails with a socket error is offline, without a line of its own or a dialog', async () => {
  platform.reachable = false;
  mount();
  await settle(1000);
  // Comparing the whole list also proves that no separate offline line was written, unlike the
  // case of an empty address list below.
  expect(lines).toEqual([change('{wifi: false}')]);
  expect(dialogs()).toHaveLength(0);
  expect(connectivity.isDialogOpen).toBe(false);
});

it('a network that gives no address logs offline and shows no dialog', async () => {
  platform.addresses = [];
  mount();
  await settle(1000);
  expect(lines).toEqual(['hello >>>[Corvane][MyConnectivity] offline', change('{wifi: false}')]);
  expect(dialogs()).toHaveLength(0);
});

it('a quick none, wifi, none keeps one dialog up at the end', async () => {
  mount();
  await settle(1000);
  // All three reports arrive within one `act`, with no settling between them, so opening and
  // closing overlap.
  await act(async () => {
    platform.report('none');
    platform.report('wifi');
    platform.report('none');
  });
  await settle();
  expect(dialogs()).toHaveLength(1);
  expect(connectivity.isDialogOpen).toBe(true);
  // One closing line means that only the first dialog closed; the one on screen belongs to the
  // last report.
  expect(lines.filter((line) => line === CLOSED)).toHaveLength(1);
});

it('unmounting before the second is up starts nothing; unmounting later takes the dialog down', async () => {
  platform.kind = 'none';
  const early = mount();
  await settle(500);
  early.unmount();
  // Takes the clock to 1500 ms after mounting, well past the delay, so a timer left running would
  // have started a lookup.
  await settle(1000);
  expect(platform.lookups).toEqual([]);

  const late = mount();
  await settle(1000);
  expect(connectivity.isDialogOpen).toBe(true);
  late.unmount();
  await settle();
  expect(connectivity.isDialogOpen).toBe(false);
  // After two mounts and unmounts a single platform listener remains, so mounting again does not
  // pile them up.
  expect(platform.listenerCount).toBe(1);
});

it('shows the warning sign, the title and the hint in their styles', async () => {
  platform.kind = 'none';
  mount();
  await settle(1000);
  const title = screen.getByText(localization.getTranslatedValues('internetIssue')!);
  const hint = screen.getByText(localization.getTranslatedValues('checkInternetConnection')!);
  expect(title).toHaveStyle(CustomTheme.displayErrorText);
  expect(hint).toHaveStyle({ ...CustomTheme.displayTextColoured, margin: 5 });
  // Hidden elements are included so that the icon is found even when it is kept from assistive
  // technology.
  expect(
    screen.getByTestId('no-internet-warning-icon', { includeHiddenElements: true }),
  ).toBeTruthy();
  // The colour is searched for in the whole serialised tree, so the check does not depend on which
  // element or prop carries it.
  expect(JSON.stringify(screen.toJSON())).toContain(WARNING_RED);
  // The dialog offers no button: it goes by a tap outside, by going back or when the network
  // returns.
  expect(screen.queryByRole('button')).toBeNull();
});
