/*
 * Renders whatever prompt the chooser object holds and reports the user's answer back to it. The
 * host keeps no state of its own: a prompt arrives through the store subscription, its accounts
 * become rows, and a tap passes the chosen account to `choose`. Cancel and the modal's close
 * request both pass null instead, and the sheet goes away once the store's prompt is null again.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTheme, shadowStyle } from '../../style/custom_theme';
import { ToastHost } from '../toast/host';
import { argb, PaletteArgb } from '../../style/palette';
import type { DevelopmentAccount, DevelopmentAccountChooser } from './development';

/**
 * Indexed by the prompt's `kind`, so a new kind needs an entry here to get a title.
 */
const CHOOSER_TITLES = { google: 'Choose a Google account', apple: 'Sign in with Apple ID' };

/**
 * Draws the development account chooser above the app, the stand-in for Google's and
 * Apple's account pages. It says plainly that it is for development.
 */
export function DevelopmentIdentityHost({ chooser }: { chooser: DevelopmentAccountChooser }) {
  // React compares snapshots by identity, so `getPrompt` must return the same object until the
  // prompt really changes; a fresh object per call would re-render endlessly. Both methods are
  // passed detached from `chooser`, so they cannot rely on `this`.
  const prompt = useSyncExternalStore(chooser.subscribe, chooser.getPrompt, chooser.getPrompt);
  // The children are built even while the prompt is null, hence the fallbacks to an empty title
  // and an empty list. A native modal covers the app's root view, so toasts need a host inside it
  // while it is open.
  return (
    <Modal
      transparent
      visible={prompt !== null}
      animationType="fade"
      onRequestClose={() => chooser.choose(null)}
    >
      <View style={styles.backdrop}>
        <View testID="identity-chooser" style={[styles.sheet, shadowStyle(CustomTheme.boxShadow)]}>
          <Text style={styles.badge}>DEVELOPMENT SIGN-IN · test accounts</Text>
          <Text style={[CustomTheme.screenTitle, styles.title]}>
            {prompt ? CHOOSER_TITLES[prompt.kind] : ''}
          </Text>
          <Text style={[CustomTheme.subTitleText, styles.note]}>
            Signs in at the local Firebase Auth emulator.
          </Text>
          {(prompt?.accounts ?? []).map((account) => (
            <AccountRow
              key={account.id}
              account={account}
              onPress={() => chooser.choose(account)}
            />
          ))}
          <Pressable
            accessibilityRole="button"
            testID="identity-chooser-cancel"
            onPress={() => chooser.choose(null)}
            style={styles.cancel}
          >
            <Text style={CustomTheme.displayTextBoldPrimaryColor}>Cancel</Text>
          </Pressable>
        </View>
      </View>
      {prompt !== null ? <ToastHost /> : null}
    </Modal>
  );
}

function AccountRow(props: { account: DevelopmentAccount; onPress: () => void }) {
  const { account, onPress } = props;
  // The avatar shows the first character in upper case: "Ada" gives "A", and an empty name gives
  // an empty circle.
  const name = account.displayName;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`identity-account-${account.id}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{name.slice(0, 1).toUpperCase()}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={CustomTheme.displayTextBoldPrimaryColor}>{name}</Text>
        <Text style={CustomTheme.subTitleText}>{account.email ?? 'e-mail hidden'}</Text>
      </View>
    </Pressable>
  );
}

const warning = '#B26A00';

/**
 * With the backdrop's padding of 24 on each side, a 360-wide window gives a 312-wide sheet; from
 * 428 upwards it stays at 380. The avatar's radius must remain half its side (18 of 36) to stay
 * round.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(12, 35, 60, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: argb(PaletteArgb.white),
    borderRadius: 16,
    padding: 20,
  },
  badge: {
    alignSelf: 'flex-start',
    color: warning,
    backgroundColor: '#FFF4E0',
    borderColor: warning,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 11,
    fontWeight: '700',
    overflow: 'hidden',
  },
  title: { marginTop: 12, fontSize: 20 },
  note: { marginTop: 4, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(PaletteArgb.outline),
  },
  rowPressed: { backgroundColor: '#F2F6FA' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: argb(PaletteArgb.primary),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarText: { color: argb(PaletteArgb.white), fontWeight: '700', fontSize: 16 },
  rowText: { flex: 1 },
  cancel: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 6, paddingHorizontal: 4 },
});
