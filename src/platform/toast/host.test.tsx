/*
 * Drives a mounted host through showToast under fake timers to check replacement and timing, then
 * checks the recorder without a host.
 */
import { act, render, screen } from '@testing-library/react-native';

import { recordToasts, showToast } from './';
import { TOAST_DURATION_MS, ToastHost } from './host';

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one toast at a time, the newest replacing the current, and hides it after a while', () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => showToast('first'));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
    // The first toast has 500 ms left here; its timer must be cleared, or it would take the second
    // toast down early.
    act(() => showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);

    // The replacement gets its own full time on screen.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('second')).toBeTruthy();
    // This completes the second toast's 2000 ms, 3500 ms after the first was shown.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('restarts the time on screen when the same text is shown again', () => {
    render(<ToastHost />);
    act(() => showToast('same'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    act(() => showToast('same'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    // 3800 ms have passed since the first toast, but only 1900 since the repeat, so the text stays
    // only if the repeat started a new timer.
    expect(screen.getByText('same')).toBeTruthy();
  });

  it('records shown texts in order until stopped', () => {
    const recorder = recordToasts();
    showToast('a');
    showToast('b');
    recorder.stop();
    // The recorder has left the listener set, so this text reaches nobody.
    showToast('c');
    expect(recorder.texts).toEqual(['a', 'b']);
  });
});
