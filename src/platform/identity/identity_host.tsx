import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTheme, shadowStyle } from '../../style/custom_theme';
import { argb, PaletteArgb } from '../../style/palette';
import type { DevelopmentIdentityProvider } from './development';
import type { LocalAccount } from './local_provider';

const CHOOSER_TITLES = { google: 'Choose a Google account', apple: 'Sign in with Apple ID' };

/**
 * Draws the development provider's prompts above the app: the account chooser and the
 * notices that stand in for SMS messages. Every part says plainly that it is for development.
 */
export function DevelopmentIdentityHost({ provider }: { provider: DevelopmentIdentityProvider }) {
  const prompt = useSyncExternalStore(provider.subscribe, provider.getPrompt, provider.getPrompt);
  const { chooser, notices } = prompt;
  return (
    <>
      {notices.length > 0 ? (
        <View style={styles.noticeArea}>
          {notices.map((notice) => (
            <View
              key={notice.verificationId}
              testID="identity-code-notice"
              accessibilityRole="alert"
              style={[styles.notice, shadowStyle(CustomTheme.boxShadow)]}
            >
              <Text style={styles.badge}>DEVELOPMENT ONLY · no SMS was sent</Text>
              <Text style={styles.noticeText}>
                Sign-in code for {notice.phoneNumber}:{' '}
                <Text testID="identity-code" style={styles.code} selectable>
                  {notice.code}
                </Text>
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Dismiss"
                testID="identity-code-dismiss"
                onPress={() => provider.dismissNotice(notice.verificationId)}
                style={styles.dismiss}
              >
                <Text style={styles.dismissText}>×</Text>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <Modal
        transparent
        visible={chooser !== null}
        animationType="fade"
        onRequestClose={() => provider.choose(null)}
      >
        <View style={styles.backdrop}>
          <View
            testID="identity-chooser"
            style={[styles.sheet, shadowStyle(CustomTheme.boxShadow)]}
          >
            <Text style={styles.badge}>DEVELOPMENT SIGN-IN · test accounts</Text>
            <Text style={[CustomTheme.screenTitle, styles.title]}>
              {chooser ? CHOOSER_TITLES[chooser.kind] : ''}
            </Text>
            {(chooser?.accounts ?? []).map((account) => (
              <AccountRow
                key={account.id}
                account={account}
                onPress={() => provider.choose(account)}
              />
            ))}
            <Pressable
              accessibilityRole="button"
              testID="identity-chooser-cancel"
              onPress={() => provider.choose(null)}
              style={styles.cancel}
            >
              <Text style={CustomTheme.displayTextBoldPrimaryColor}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

function AccountRow({ account, onPress }: { account: LocalAccount; onPress: () => void }) {
  const name = account.displayName ?? account.id;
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
  title: { marginTop: 12, marginBottom: 8, fontSize: 20 },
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
  noticeArea: {
    // Below an app bar, so the screen's own back arrow and title stay visible.
    position: 'absolute',
    top: 64,
    left: 12,
    right: 12,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  notice: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFBF2',
    borderColor: warning,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    paddingRight: 40,
    marginBottom: 8,
  },
  noticeText: { ...CustomTheme.subTitleText, color: argb(PaletteArgb.title), marginTop: 6 },
  code: { fontWeight: '700', fontSize: 18, letterSpacing: 3, color: argb(PaletteArgb.title) },
  dismiss: { position: 'absolute', top: 4, right: 6, padding: 6 },
  dismissText: { fontSize: 20, color: argb(PaletteArgb.grey) },
});
