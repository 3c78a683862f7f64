/*
 * Renders a host wrapped by withAppTexts in a screen context for each language code, then checks
 * the props that reached the inner host.
 */
import { render } from '@testing-library/react-native';

import { MyLocalization } from '../../utils/localization';
import { Locale } from '../../utils/localization_locale';
import { ScreenContextProvider } from '../../utils/screen_context';
import type { ConferenceHostProps } from './types';
import { withAppTexts } from './with_app_texts';

it.each([
  ['np', 'Zentavo बैठक जारी छ'],
  ['en', 'Zentavo meeting in progress'],
  // A language without its own notice falls back to English.
  ['de', 'Zentavo meeting in progress'],
])('gives the phone host the notice in the app language %s', (code, title) => {
  // Collects the props of each render; the stub draws nothing, so the last entry is what the host
  // ended up with.
  const seen: ConferenceHostProps[] = [];
  const Host = withAppTexts((props) => {
    seen.push(props);
    return null;
  });
  const locale = new Locale(code, 'XX');
  render(
    <ScreenContextProvider
      value={{
        localization: new MyLocalization(locale),
        locale,
        showDialog: () => {
          throw new Error('The host shows no dialogs.');
        },
        myAppState: null,
      }}
    >
      <Host closeLabel="Close" />
    </ScreenContextProvider>,
  );
  // Only the notice's title is compared, so its other fields can change freely, while closeLabel
  // must come through unaltered.
  expect(seen.at(-1)).toEqual({
    closeLabel: 'Close',
    meetingNotice: expect.objectContaining({ title }),
  });
});
