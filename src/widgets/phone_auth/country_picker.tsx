/*
 * The calling-code button that sits before a phone field, and the searchable sheet it opens. The
 * list given by the owner is put in the device's order, a tap hands that list to a dialog, and
 * typing there narrows it without touching the button. A picked row closes the dialog and sends
 * its calling code up through `onChanged`. The owner keeps the chosen code and passes it back as
 * `countryCode`, so the button changes only when the owner takes the new value.
 */
import { useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { canDrawFlags } from '../../platform/emoji_flags';
import { getDeviceLocaleTags } from '../../platform/locale';
import type { Country } from '../../platform/phone_numbers/types';
import { CustomTheme, shadowStyle } from '../../style/custom_theme';
import { Palette } from '../../style/palette';
import { AppFontFamily } from '../../style/typeface';
import { appText } from '../../utils/app_texts';
import { useScreenContext } from '../../utils/screen_context';
import { regionOfLocaleTag, searchCountries, withCountryFirst } from './country_list';

/** In a browser the search row's line shows the focus, not a ring round the bare input. */
const webInput =
  Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 0 } as const) : undefined;

/**
 * A country's mark in front of its calling code: its flag, or its two-letter code where the
 * device's fonts have no flags (they would show two empty boxes or two bare letters).
 */
function CountryMark(props: { country: Country; style: 'picker' | 'row' }): ReactElement {
  // Asked once per render, so the text below and its style cannot disagree about whether a flag is
  // drawn.
  const flags = canDrawFlags();
  // In a row the flag style stays on underneath the code style: its fixed width of 32 keeps the
  // names lined up, while `rowIso` brings the font size down from 22 to 13. In the button nothing
  // has to line up, so one style replaces the other.
  const style =
    props.style === 'picker'
      ? [flags ? styles.pickerFlag : styles.pickerIso]
      : [styles.flag, !flags && styles.rowIso];
  // Hidden from screen readers on both iOS and Android, which take different props for it; the
  // row's text and the button's label carry the meaning.
  return (
    <Text style={style} accessibilityElementsHidden importantForAccessibility="no">
      {flags ? props.country.flag : props.country.isoCode}
    </Text>
  );
}

/** The country list as this device orders it: its own country first. */
function useOrderedCountries(all: readonly Country[]): readonly Country[] {
  // Recomputed only when the array itself changes, so the locale tags are not read again on every
  // render. A caller that builds a new array each time loses that saving.
  return useMemo(() => {
    // The first tag that names a region wins, not simply the first tag: "en", "de-DE" gives null,
    // then "DE".
    const region = getDeviceLocaleTags()
      .map(regionOfLocaleTag)
      .find((r) => r !== null);
    // `find` gives undefined when no tag has a region; as null it leaves the list in the order it
    // came.
    return withCountryFirst(all, region ?? null);
  }, [all]);
}

/**
 * The sheet inside the dialog. It holds the query and the focus itself, and reports a pick or a
 * close without dismissing anything: the caller has to close the dialog in both cases.
 */
function CountryList(props: {
  countries: readonly Country[];
  onSelect(country: Country): void;
  onClose(): void;
  /** The search field's hint and spoken name, and the close button's, in the app's language. */
  searchHint: string;
  closeLabel: string;
}): ReactElement {
  // Follows the window as it is resized or turned. The sheet leaves 32 in width and 96 in height
  // free until it reaches its largest size: a window of 390 by 600 gives 358 by 504, one of 1024
  // by 900 gives 420 by 560.
  const { width, height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Serves only the colour of the line under the search row.
  const [searching, setSearching] = useState(false);
  // Filtering keeps the order, so the device's own country also stays ahead among the matches; an
  // empty query shows the full list.
  const shown = useMemo(() => searchCountries(props.countries, query), [props.countries, query]);

  return (
    <View
      testID="country-list"
      style={[
        styles.sheet,
        shadowStyle(CustomTheme.boxShadow),
        { width: Math.min(420, width - 32), height: Math.min(560, height - 96) },
      ]}
    >
      <View style={[styles.searchRow, searching && styles.searchRowFocused]}>
        <TextInput
          testID="country-search"
          value={query}
          onChangeText={setQuery}
          placeholder={props.searchHint}
          placeholderTextColor={Palette.muted}
          accessibilityLabel={props.searchHint}
          autoFocus={false}
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={() => setSearching(true)}
          onBlur={() => setSearching(false)}
          style={[styles.search, webInput]}
        />
        <Pressable
          testID="country-list-close"
          accessibilityRole="button"
          accessibilityLabel={props.closeLabel}
          onPress={props.onClose}
          style={styles.close}
        >
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c) => c.isoCode}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            testID={`country-${item.isoCode}`}
            accessibilityRole="button"
            onPress={() => props.onSelect(item)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <CountryMark country={item} style="row" />
            <Text style={styles.rowText} numberOfLines={1}>
              {`${item.callingCode} ${item.name}`}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The calling-code picker in front of the phone field (`countryCde`): the chosen code, and
 * on tap a searchable list of countries, the device's own country first.
 */
export function CountryCodePicker(props: {
  countries: readonly Country[];
  countryCode: string;
  onChanged(callingCode: string): void;
}): ReactElement {
  const context = useScreenContext();
  const countries = useOrderedCountries(props.countries);
  // Compared as whole text, so `countryCode` must carry its "+" as the list does. Where countries
  // share a code, such as +1 for the United States and Canada, the first in this order gives the
  // mark. With no match the button shows the code alone.
  const chosen = countries.find((c) => c.callingCode === props.countryCode);
  const searchHint = appText(context, 'searchCountry');

  const open = () => {
    const { onChanged } = props;
    context.showDialog((close) => (
      <CountryList
        countries={countries}
        onSelect={(country) => {
          // The dialog is told to close before the owner hears of the pick. Only the calling code
          // is passed on, not the country.
          close();
          onChanged(country.callingCode);
        }}
        onClose={() => close()}
        searchHint={searchHint}
        closeLabel={appText(context, 'closeText')}
      />
    ));
  };

  // The spoken label repeats the two-letter code only when it is visible: the hint is followed by
  // "NP +977" without flags, and by "+977" with them.
  return (
    <Pressable
      testID="country-code"
      accessibilityRole="button"
      // The label holds what the button shows: the country's code too where it stands in
      // for the flag.
      accessibilityLabel={`${searchHint}: ${chosen && !canDrawFlags() ? `${chosen.isoCode} ` : ''}${props.countryCode}`}
      onPress={open}
      style={styles.picker}
    >
      {chosen ? <CountryMark country={chosen} style="picker" /> : null}
      <Text style={CustomTheme.textFieldTitlePrimaryColored}>{props.countryCode}</Text>
      <Text style={styles.caret}>▾</Text>
    </Pressable>
  );
}

/**
 * The sheet clips its content so that a pressed row's background stays within the rounded corners.
 * Rows, the close button and the picker are all at least 48 high, to be easy to tap.
 */
const styles = StyleSheet.create({
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: 8,
    paddingRight: 8,
    marginRight: 8,
    borderRightWidth: 1,
    borderRightColor: Palette.outline,
  },
  pickerFlag: { fontSize: 20, marginRight: 6 },
  pickerIso: {
    fontFamily: AppFontFamily.bold,
    fontSize: 12,
    color: Palette.muted,
    marginRight: 6,
  },
  caret: { color: Palette.primary, fontSize: 12, marginLeft: 4 },
  sheet: { backgroundColor: Palette.white, borderRadius: 10, overflow: 'hidden' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.outline,
    paddingLeft: 16,
  },
  searchRowFocused: { borderBottomColor: Palette.primary },
  search: {
    flex: 1,
    fontFamily: AppFontFamily.regular,
    fontSize: 16,
    color: Palette.title,
    paddingVertical: 14,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeMark: { fontSize: 16, color: Palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  rowPressed: { backgroundColor: '#F2F5F8' },
  flag: { width: 32, fontSize: 22, marginRight: 12, textAlign: 'center' },
  rowIso: { fontFamily: AppFontFamily.bold, fontSize: 13, color: Palette.muted },
  rowText: { flex: 1, fontFamily: AppFontFamily.regular, fontSize: 16, color: Palette.title },
});
