/*
 * Drives the code entry through its test IDs and compares everything it hands to onSubmit. Each
 * test mounts a new entry under the localization loaded once, and the submitted list is emptied
 * before every test. Expected lists hold the whole history in order, so an extra or missing
 * submission fails as surely as a wrong one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadLocalization, WithScreenContext } from '../../screen/testing/screen_context_harness';
import type { MyLocalization } from '../../utils/localization';
import { OtpInput } from './otp_input';

let localization: MyLocalization;
/**
 * A null here is a press of the button with no confirmed code, which is different from no
 * submission at all.
 */
let submitted: (string | null)[];

beforeAll(async () => {
  localization = await loadLocalization();
});

beforeEach(() => {
  submitted = [];
});

function mount() {
  render(
    <WithScreenContext localization={localization}>
      <OtpInput onSubmit={(otp) => submitted.push(otp)} />
    </WithScreenContext>,
  );
}

const cells = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-cell-${i}`));
const submit = () => fireEvent.press(screen.getByTestId('otp-submit'));

describe('OtpInput', () => {
  it('submits nothing when no code was given', () => {
    mount();
    submit();
    expect(submitted).toEqual([null]);
  });

  it('a pasted code fills all six cells and is submitted at once; the button sends it too', () => {
    mount();
    fireEvent.changeText(screen.getByTestId('otp-code'), ' 123-456 ');
    // Cell i shows digit i + 1: the spaces and the dash are stripped first, so ' 123-456 ' becomes
    // 123456.
    cells().forEach((cell, i) => expect(cell).toHaveTextContent(String(i + 1)));
    expect(submitted).toEqual(['123456']);
    submit();
    expect(submitted).toEqual(['123456', '123456']);
  });

  it('typing the sixth digit submits the code by itself, once', () => {
    mount();
    const code = screen.getByTestId('otp-code');
    for (const typed of ['1', '12', '123', '1234', '12345']) fireEvent.changeText(code, typed);
    expect(submitted).toEqual([]);
    fireEvent.changeText(code, '123456');
    // The same text again leaves the digits equal to the stored value, so the handler returns
    // before sending.
    fireEvent.changeText(code, '123456');
    expect(submitted).toEqual(['123456']);
  });

  it('a shorter code counts once confirmed with the action key; an edit takes that back', () => {
    mount();
    const code = screen.getByTestId('otp-code');
    fireEvent.changeText(code, '1234');
    submit();
    fireEvent(code, 'submitEditing');
    submit();
    // Going from 1234 to 123 resets the confirmed code to null, so the next press submits null.
    fireEvent.changeText(code, '123');
    submit();
    expect(submitted).toEqual([null, '1234', null]);
  });
});
