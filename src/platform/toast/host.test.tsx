/*
 * Runs the toast module on fake timers, from `showToast` through the mounted hosts to what is on
 * screen. The hosts share one toast and one timer at module level, so each case mounts its own
 * hosts and lets time pass by hand inside `act`. One case adds a dialog to see which of two hosts
 * draws, and the last one needs no host because a recorder listens by itself.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppFontFamily } from '../../style/typeface';
import { type ShowDialog, useDialogHost } from '../../utils/screen_context';
import { recordToasts, showToast } from './';
import { TOAST_DURATION_MS, ToastHost } from './host';

/** The app root's layers: the toast host and the dialogs above the screen. */
function RootWithDialogs({ onReady }: { onReady: (show: ShowDialog) => void }) {
  const { showDialog, dialogs } = useDialogHost();
  // Called on every render of this root; the case keeps the function it was handed last.
  onReady(showDialog);
  return (
    <>
      <Text>screen</Text>
      {dialogs}
      <ToastHost />
    </>
  );
}

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one toast at a time, the newest replacing the current, and hides it after a while', () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => showToast('first'));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();

    // The first toast has 500 ms left here, so a timer not cleared by the second would take it
    // away 500 ms after it appeared.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
    act(() => showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);

    // The replacement gets its own full time on screen.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('second')).toBeTruthy();
    // The last millisecond of the full 2000: at 1999 the toast is still there.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('restarts the time on screen when the same text is shown again', () => {
    render(<ToastHost />);
    act(() => showToast('same'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    act(() => showToast('same'));
    // 3800 ms after the first show but only 1900 after the second, so the toast stays if the timer
    // was restarted.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    expect(screen.getByText('same')).toBeTruthy();
  });

  it('draws a toast above an open dialog, once, and at the root again when it closes', () => {
    let show!: ShowDialog;
    render(<RootWithDialogs onReady={(s) => (show = s)} />);
    let dialog!: ReturnType<ShowDialog>;
    act(() => {
      dialog = show(() => <Text testID="question">Sure?</Text>);
    });
    act(() => showToast('above'));
    // Two hosts are mounted now; a second match would mean the root's host draws as well.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    const layer = screen.getByTestId('dialog-layer');
    expect(within(layer).getByTestId('toast')).toHaveTextContent('above');

    act(() => dialog.close());
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
    // Closing takes away only the dialog's host. One host is left, so the toast and its timer live
    // on and the root's host draws it.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('above')).toBeTruthy();
  });

  it("writes in the app's typeface", () => {
    render(<ToastHost />);
    act(() => showToast('face'));
    expect(StyleSheet.flatten(screen.getByText('face').props.style).fontFamily).toBe(
      AppFontFamily.regular,
    );
  });

  it('records shown texts in order until stopped', () => {
    const recorder = recordToasts();
    showToast('a');
    showToast('b');
    recorder.stop();
    showToast('c');
    expect(recorder.texts).toEqual(['a', 'b']);
  });
});
