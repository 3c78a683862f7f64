/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setFlagsDrawable } from '../../platform/emoji_flags/memory';
import { setDeviceLocaleTags } from '../../platform/locale/memory';
import { loadLocalization, WithScreenContext } from '../../screen/testing/screen_context_harness';
import type { MyLocalization } from '../../utils/localization';
import { NumberInput, PHONE_NUMBER_MESSAGE } from './number_input';

// Jest lifts these calls above the imports, so the factories load their modules with `require`.
// The picker then reads the same in-memory modules that the setters imported above write to.
jest.mock('../../platform/locale', () => require('../../platform/locale/memory'));
jest.mock('../../platform/emoji_flags', () => require('../../platform/emoji_flags/memory'));

let localization: MyLocalization;
/**
 * Every number handed to `onContinue`, in order; comparing the whole array also proves that
 * nothing was sent twice.
 */
let sent: string[];

beforeAll(async () => {
  localization = await loadLocalization();
});

// The in-memory locale and flag settings outlive a test, so a "de-DE" or a missing flag font set
// by one would otherwise reach the next.
beforeEach(() => {
  sent = [];
  setDeviceLocaleTags(['en-US']);
  setFlagsDrawable(true);
});

/**
 * Call it after setting the locale and flags: the picker works out its country order while
 * rendering and keeps it as long as the list is the same.
 */
function mount() {
  render(
    <WithScreenContext localization={localization}>
      <NumberInput onContinue={(number) => sent.push(number)} />
    </WithScreenContext>,
  );
}

describe('NumberInput', () => {
  it('starts with "+977" and sends the code and number in international form', () => {
    mount();
    expect(screen.getByTestId('country-code')).toHaveTextContent(/\+977/);
    fireEvent.changeText(screen.getByTestId('phone-number'), '981 234 5678');
    fireEvent.press(screen.getByTestId('phone-continue'));
    // The spaces typed are gone, and the default code stands in front.
    expect(sent).toEqual(['+9779812345678']);
  });

  it('Enter in the number field continues as the button does', () => {
    mount();
    fireEvent.changeText(screen.getByTestId('phone-number'), '12');
    fireEvent(screen.getByTestId('phone-number'), 'submitEditing');
    // The refused attempt comes first, so the single entry expected at the end also shows that
    // "12" was not sent.
    expect(screen.getByText(PHONE_NUMBER_MESSAGE)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phone-number'), '981 234 5678');
    fireEvent(screen.getByTestId('phone-number'), 'submitEditing');
    expect(sent).toEqual(['+9779812345678']);
  });

  // Nothing typed, too few digits and too many (14). `%j` prints the value as JSON, so the empty
  // case is still visible in the test's name.
  it.each([[''], ['12'], ['98123456789012']])(
    'a number %j that is no mobile number sends nothing and says so',
    (typed) => {
      mount();
      fireEvent.changeText(screen.getByTestId('phone-number'), typed);
      fireEvent.press(screen.getByTestId('phone-continue'));
      expect(sent).toEqual([]);
      expect(screen.getByTestId('phone-number-message')).toHaveTextContent(PHONE_NUMBER_MESSAGE);
    },
  );

  it('lists the device country first; a picked row changes the code, not the typed number', async () => {
    setDeviceLocaleTags(['de-DE']);
    mount();
    fireEvent.changeText(screen.getByTestId('phone-number'), '151 12345678');
    fireEvent.press(screen.getByTestId('country-code'));
    // Waits for the sheet, which opens through the screen context's dialog.
    const list = await screen.findByTestId('country-list');
    expect(screen.getByTestId('country-search').props.placeholder).toBe(
      'Search country name, code',
    );
    // Two capitals after the dash match rows only, not "country-search" or "country-list-close";
    // the first hit in tree order is the top row.
    const firstRow = list.findAll((node: { props: { testID?: string } }) =>
      /^country-[A-Z]{2}$/.test(node.props.testID ?? ''),
    )[0];
    expect(firstRow.props.testID).toBe('country-DE');

    fireEvent.changeText(screen.getByTestId('country-search'), '+49');
    fireEvent.press(screen.getByTestId('country-DE'));
    expect(screen.queryByTestId('country-list')).toBeNull();
    expect(screen.getByTestId('country-code')).toHaveTextContent(/\+49/);
    expect(screen.getByTestId('phone-number').props.value).toBe('151 12345678');

    fireEvent.press(screen.getByTestId('phone-continue'));
    // The new code joined to the number typed before the pick: +49 and 151 12345678.
    expect(sent).toEqual(['+4915112345678']);
  });

  // The escapes are pairs of regional indicators, which together form the flags of NP and DE.
  it.each([
    ['draws flags', true, '\u{1F1F3}\u{1F1F5}', '\u{1F1E9}\u{1F1EA}'],
    ['has no flag glyphs', false, 'NP', 'DE'],
  ])(
    'where the device %s, the picked code and the rows show the flag or else the country code',
    async (_, drawable, pickerMark, rowMark) => {
      setFlagsDrawable(drawable);
      mount();
      expect(screen.getByTestId('country-code')).toHaveTextContent(`${pickerMark}+977▾`);
      fireEvent.press(screen.getByTestId('country-code'));
      await screen.findByTestId('country-list');
      // Narrows the list to one row, so the sheet's whole text is the close mark followed by that
      // row.
      fireEvent.changeText(screen.getByTestId('country-search'), 'Germany');
      // The whole text of each: no regional-indicator letter besides, which a browser without
      // their glyphs draws as empty boxes.
      expect(screen.getByTestId('country-list')).toHaveTextContent(`✕${rowMark}+49 Germany`);
    },
  );
});
