/*
 * Draws the notice a browser tab shows while the app runs in another tab, with a button that asks
 * for it here. The caller owns the real state and passes it in; the component itself only
 * remembers that the button was pressed and that the wait ran too long. A press calls the caller's
 * useHere and starts a timer, and the caller turning "starting" on cancels that timer and changes
 * the status text. Separately, the page's address is read once on mount, so that a meeting code in
 * it can be shown.
 */
import { type ReactElement, useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { OtherTabState } from './other_tab_state';
import { getDeviceLocaleTags } from '../platform/locale';
import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { HelpMe } from '../utils/help_me';
import { FadingCircle } from '../utils/loading_indicator';
import { meetingCodeOfPath } from '../utils/meeting_links';
import { appColumnWidth } from '../widgets/app_column';
import { type OtherTabTextKey, otherTabLanguage, otherTabText } from '../widgets/other_tab_texts';

/**
 * Metro resolves assets while bundling, so the path has to stay a literal string.
 */
const LOGO = require('../../assets/images/common/logo.png') as ImageSourcePropType;

/**
 * Used twice, as the column's padding and in the card's width; both must agree for the card to
 * fit.
 */
const SIDE_MARGIN = 20;
const CARD_MAX_WIDTH = 380;
/** How long the other tab may take to let go before the screen says it does not answer. */
export const NO_ANSWER_AFTER_MS = 5000;

/**
 * Shown on the web in place of the app while it is open in another tab, or after it moved to
 * one: says so, and offers to use it here. The app starts by itself once the other tab lets
 * go, so nothing else needs doing.
 */
export function OtherTabScreen({ state }: { state: OtherTabState }): ReactElement {
  const { width: windowWidth, height } = useWindowDimensions();
  // The screen shows in the app's column, at most phone-wide.
  const width = appColumnWidth(windowWidth);
  // Read once on mount; a later change of the device's languages does not alter a screen already
  // shown.
  const [language] = useState(() => otherTabLanguage(getDeviceLocaleTags()));
  // Nothing sets this back to false, so after a press the button stays away for as long as the
  // screen is mounted.
  const [asked, setAsked] = useState(false);
  // Not reset when the app starts after all; the render hides the note by checking state.starting
  // as well.
  const [unanswered, setUnanswered] = useState(false);
  const text = (key: OtherTabTextKey) => otherTabText(key, language);

  // The page's own address: a meeting link keeps its code until the app starts here.
  const [linkCode, setLinkCode] = useState<string | null>(null);
  // The address arrives asynchronously, so "live" keeps a late answer from setting state after the
  // unmount. A rejected lookup is swallowed and leaves the code null, which shows no link box.
  useEffect(() => {
    let live = true;
    Linking.getInitialURL().then(
      (url) => live && setLinkCode(url ? meetingCodeOfUrl(url) : null),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // The clock runs only between the press and the start. When "starting" turns true, the cleanup
    // of the previous run clears the timer, so an answer within the limit never brings up the
    // note.
    if (!asked || state.starting) return;
    const timer = setTimeout(() => setUnanswered(true), NO_ANSWER_AFTER_MS);
    return () => clearTimeout(timer);
  }, [asked, state.starting]);

  // A window 780 high gives a band of 300; from 832 up it stays at 320. The column below is pulled
  // up by 35% of this, 105 for a band of 300, so the card overlaps the band.
  const bandHeight = Math.min(height / 2.6, 320);
  // A column of 375 gives a card of 335, and from 420 up the card stays at 380. The outer maximum
  // keeps a column narrower than both margins from giving a negative width.
  const cardWidth = Math.max(0, Math.min(width - 2 * SIDE_MARGIN, CARD_MAX_WIDTH));
  const label = text('useHere');
  // Either flag replaces the button with the spinner. If both are set, the text for "starting"
  // wins over "moving".
  const busy = state.starting || asked;

  return (
    <View testID="other-tab-screen" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={[styles.band, { height: bandHeight }]}>
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={[styles.column, { marginTop: -bandHeight * 0.35 }]}>
          <View style={[styles.card, shadowStyle(CustomTheme.boxShadow), { width: cardWidth }]}>
            <Text
              testID="other-tab-title"
              accessibilityRole="header"
              style={CustomTheme.displayTextBoldColoured}
            >
              {text(state.moved ? 'movedTitle' : 'openTitle')}
            </Text>
            <View style={styles.bar} />
            <Text style={[CustomTheme.displayTextBoldBlackColor, styles.body]}>
              {text(state.moved ? 'movedBody' : 'openBody')}
            </Text>
            {linkCode ? (
              <View testID="other-tab-link" style={styles.link}>
                <Text style={[CustomTheme.subTitleText, styles.linkText]}>{text('linkKept')}</Text>
                <Text style={CustomTheme.displayTextBoldPrimaryColor}>{linkCode}</Text>
              </View>
            ) : null}
            {busy ? (
              <View style={styles.status} accessibilityLiveRegion="polite">
                <FadingCircle size={26} testID="other-tab-spinner" />
                <Text
                  testID="other-tab-status"
                  style={[CustomTheme.subTitleTextColored, styles.statusText]}
                >
                  {text(state.starting ? 'starting' : 'moving')}
                </Text>
              </View>
            ) : (
              <Pressable
                testID="other-tab-use-here"
                accessibilityRole="button"
                accessibilityLabel={label}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => {
                  // Takes the button away on the next render and arms the timer, whether or not
                  // the other tab ever answers.
                  setAsked(true);
                  state.useHere();
                }}
              >
                {new HelpMe().submitButton(cardWidth - 2 * 24, label, 44)}
              </Pressable>
            )}
            {unanswered && !state.starting ? (
              <Text testID="other-tab-no-answer" style={[CustomTheme.subTitleText, styles.note]}>
                {text('noAnswer')}
              </Text>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function meetingCodeOfUrl(url: string): string | null {
  // Parsing and reading the path both sit inside the try, so a malformed address or a path that
  // cannot be decoded, such as /room/%E0%A4, counts as no meeting link instead of failing the
  // lookup.
  try {
    // Only the path is passed on, so a query or fragment never becomes part of the code.
    return meetingCodeOfPath(new URL(url).pathname);
  } catch {
    return null;
  }
}

/**
 * The card's horizontal padding of 24 is repeated in the render, where the button is cardWidth - 2
 * * 24 wide: 332 in a card of 380. Change both together. The status row shares the button's top
 * margin, so it starts at the same height when it takes the button's place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  content: { flexGrow: 1 },
  band: { backgroundColor: Palette.primary, alignItems: 'center' },
  logo: { marginTop: 56, width: 74, height: 68 },
  column: { alignItems: 'center', paddingBottom: 40, paddingHorizontal: SIDE_MARGIN },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 28,
  },
  bar: { width: 60, height: 2, backgroundColor: Palette.primary, marginTop: 8, marginBottom: 20 },
  body: { lineHeight: 24 },
  button: { marginTop: 28, borderRadius: 8, alignSelf: 'center' },
  pressed: { opacity: 0.85 },
  status: { marginTop: 28, minHeight: 44, flexDirection: 'row', alignItems: 'center' },
  statusText: { marginLeft: 12, flexShrink: 1 },
  // Grey rather than the muted blue: small text keeps its contrast on white.
  note: { marginTop: 16, lineHeight: 20, color: Palette.grey },
  link: {
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.outline,
  },
  linkText: { marginBottom: 4, lineHeight: 20, color: Palette.grey },
});
