/*
 * Drives the dialog host from outside React: `Host` draws the open dialogs and leaves its
 * `showDialog` in the module-level `host`, where `open` picks it up. Tests then work with the
 * returned handle, checking its `result` promise and what is left on screen. The translations have
 * to be loaded before the first render, because both the context and the dialog content read them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Text } from 'react-native';

import { MyLocalization, getTranslated } from './localization';
import { Locale } from './localization_locale';
import {
  type ScreenContext,
  ScreenContextProvider,
  type ShowDialog,
  useDialogHost,
  useScreenContext,
} from './screen_context';

const host: { showDialog?: ShowDialog } = {};
let localization: MyLocalization;

beforeAll(async () => {
  localization = await MyLocalization.delegate.load(new Locale('en', 'US'));
});

function Host() {
  const { showDialog, dialogs } = useDialogHost();
  // `render` flushes effects before it returns, so `host.showDialog` is set by the time a test
  // body calls `open`.
  useEffect(() => {
    host.showDialog = showDialog;
  }, [showDialog]);
  const context: ScreenContext = {
    localization,
    locale: localization.locale,
    showDialog,
    myAppState: null,
  };
  return (
    <ScreenContextProvider value={context}>
      <Text>screen</Text>
      {dialogs}
    </ScreenContextProvider>
  );
}

/** Dialog content that reads the screen context, as every real dialog does. */
function Content({ label }: { label: string }) {
  const context = useScreenContext();
  return <Text>{`${label} ${getTranslated(context, 'okText')}`}</Text>;
}

function open<T>(label: string, barrierDismissible?: boolean) {
  // `act` runs its callback synchronously, so the handle is assigned before the return below reads
  // it.
  let handle!: ReturnType<ShowDialog>;
  act(() => {
    handle = host.showDialog!<T>(() => <Content label={label} />, { barrierDismissible });
  });
  return handle as { result: Promise<T | null>; close(result?: T): void };
}

beforeEach(() => render(<Host />));

it('shows the content over the screen and gives the result it closes with', async () => {
  const dialog = open<string>('first');
  expect(screen.getByText('first OK')).toBeOnTheScreen();
  expect(screen.getByText('screen')).toBeTruthy();

  act(() => dialog.close('picked'));
  // The second close finds the dialog already closed and returns early, so the result stays
  // 'picked'.
  act(() => dialog.close('again'));
  await expect(dialog.result).resolves.toBe('picked');
  expect(screen.queryByText('first OK')).toBeNull();
});

// Neither way out passes a value on: the host's `close` wrapper drops the press event, and a
// missing value becomes null.
it.each([
  ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ['going back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s closes a dismissible dialog with null', async (_case, dismiss) => {
  const dialog = open('first');
  act(dismiss);
  await expect(dialog.result).resolves.toBeNull();
  expect(screen.queryByText('first OK')).toBeNull();
});

it('a dialog that is not dismissible stays until closed', async () => {
  const dialog = open('fixed', false);
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(screen.getByText('fixed OK')).toBeOnTheScreen();
  act(() => dialog.close());
  await expect(dialog.result).resolves.toBeNull();
});

it('stacks dialogs and closes each on its own', async () => {
  const first = open('first');
  const second = open('second');
  expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(2);
  // Dialogs are removed by id, so the older one can go while the newer one stays on top.
  act(() => first.close());
  expect(screen.queryByText('first OK')).toBeNull();
  expect(screen.getByText('second OK')).toBeOnTheScreen();
  await expect(first.result).resolves.toBeNull();
  act(() => second.close());
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
});
