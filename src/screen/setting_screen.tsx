/*
 * Draws the settings tab and carries out its two lasting actions, changing the language and
 * logging out. The user and the language are read from the box store at mount, and the user again
 * after a profile save; other changes to the store do not reach an open screen. A language choice
 * updates the local state, both language boxes and the application root. Logout runs from the
 * dialog through `logOut`, whose order matters: the session token is read before the user is
 * removed, and the root restarts last. Callbacks that may arrive after unmounting check a shared
 * `shown` flag before they set state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { printLog } from '../constants';
import { logLine } from '../log';
import type { AuthUser } from '../models/auth_user';
import { appInfo, type PackageInfo } from '../platform/app_info';
import { identityProvider } from '../platform/identity';
import { pushService } from '../platform/push';
import { showToast } from '../platform/toast';
import { useService } from '../startup/service_scope';
import { AuthService } from '../services/authentication_service';
import { endBackendSession } from '../services/end_backend_session';
import { boxStore } from '../store';
import { LANGUAGE_BOX, LANGUAGE_CODE_BOX, USER_BOX } from '../store/box_names';
import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { defaultTextFont } from '../style/typeface';
import { appText } from '../utils/app_texts';
import { HelpMe } from '../utils/help_me';
import { Languages } from '../utils/languages';
import { getTranslated, setLocal } from '../utils/localization';
import { meetingLink } from '../utils/meeting_link';
import { pushNamed, restartApp, RouteNames } from '../utils/navigation_helpers';
import { type ScreenContext, useScreenContext } from '../utils/screen_context';
import { copyMeetingCode } from '../utils/copy_meeting_code';
import { describeError } from '../utils/describe_error';
import { useNavigator } from '../utils/use_navigator';
import { LanguageDropdown } from '../widgets/language_dropdown';
import { MeetingQrButton } from '../widgets/meeting_qr_button';
import { SendInvitationButton } from '../widgets/send_invitation_button';
import { userInfoCard, userText } from '../widgets/user_info_card';

/**
 * Metro bundles an image when it finds its path as a literal inside `require`, so these paths
 * cannot be assembled at run time.
 */
const ARROW_FORWARD = require('../../assets/images/common/arrow_forward.png');
const DEFAULT_PROFILE = require('../../assets/images/common/default_user_profile.png');
const HASH = require('../../assets/images/common/hash.png');
const COPY = require('../../assets/images/common/copy.png');

/**
 * Keys inside two separate boxes. Changing one orphans the values already on devices; for the
 * name, the screen would then fall back to "English".
 */
const LANGUAGE_KEY = 'language';
const LANGUAGE_CODE_KEY = 'languageCode';
const DEFAULT_LANGUAGE = 'English';

/**
 * Serves twice: in the defaults shown before the platform answers, and in place of a version or
 * build number that arrives empty.
 */
const UNKNOWN = 'Unknown';

/** What the screen shows until the platform has told the package information. */
export const DEFAULT_PACKAGE_INFO: PackageInfo = {
  appName: 'AppName',
  packageName: '',
  version: UNKNOWN,
  buildNumber: UNKNOWN,
  buildSignature: '',
};

/**
 * Accepts whatever was thrown, since a rejection need not be an `Error`. An error with the message
 * "network down" gives just that text, without its class name; other values are turned into
 * strings.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The display name of the chosen language; "English" when none was chosen. */
export function getSelectedLanguage(): string {
  // The type check covers a missing entry and a value of another type alike; both give the default
  // instead of reaching the dropdown.
  const stored = boxStore.box(LANGUAGE_BOX).get(LANGUAGE_KEY);
  return typeof stored === 'string' ? stored : DEFAULT_LANGUAGE;
}

/** Stores the chosen language's display name; the write goes on in the background. */
export function saveSelectedLanguage(name: string): void {
  // Nobody awaits this promise, so the `catch` is what keeps a failed write from becoming an
  // unhandled rejection. The choice still holds for the running app; the failure is just logged.
  boxStore
    .box(LANGUAGE_BOX)
    .put(LANGUAGE_KEY, name)
    .catch((error: unknown) => logLine(`The language could not be stored: ${describe(error)}`));
}

/** Stores the chosen language's code; the write goes on in the background. */
export function saveSelectedLanguageCode(code: string): void {
  // Independent of the write of the name: either can fail without undoing the other.
  boxStore
    .box(LANGUAGE_CODE_BOX)
    .put(LANGUAGE_CODE_KEY, code)
    .catch((error: unknown) =>
      logLine(`The language code could not be stored: ${describe(error)}`),
    );
}

/**
 * Switches the whole app to the language at once: the locale goes to the application root
 * above the screen (what `MyApp.setLocal` does, without this page importing the root).
 */
function _changeLanguage(context: ScreenContext, code: string): void {
  // For Nepali, the code "np" yields the locale `np_NP`. `setLocal` runs before the root is looked
  // for, so it takes place even when there is no root to pass the locale to.
  const locale = setLocal(code);
  if (context.myAppState) context.myAppState.setLocale(locale);
  else logLine('The language cannot change: no application root above this screen.');
}

/**
 * Logs out of the app: out of the identity provider first, then the stored user and session
 * are removed, the backend is told to end the session (not waited for: logout works offline,
 * the session then lapses at its expiry) and a fresh application root chooses its first
 * screen. A failed sign-out at the provider is logged and does not keep the user in the app.
 * The root restarts only once the user is gone from the store: when the removal fails (no
 * room left for it), the store makes room where it can and tries once more; when that fails
 * too, nothing restarts, the session is kept, and the result says the user is still stored.
 */
export async function logOut(
  authService: AuthService,
  identity: { signOut(): Promise<void> },
  store: { freeSpace(): Promise<number> } = boxStore,
): Promise<'logged-out' | 'still-stored'> {
  // The `try` covers the provider's sign-out alone, so a rejection there is logged and the local
  // steps below still run.
  try {
    await identity.signOut();
  } catch (error) {
    logLine(`Signing out of the identity provider failed: ${describe(error)}`);
  }
  // Taken while the user is still stored and then passed on as a value, so that
  // `endBackendSession` has the token after the removal.
  const session = await authService.sessionToken();
  // With no stored user the removal is skipped and logout carries on. A failed removal leaves
  // here, before the backend session, the push login or the root is touched.
  if (authService.getUser() && !(await removeUser(authService, store))) return 'still-stored';
  // Not awaited, so an unreachable backend cannot hold up the steps below; the request may still
  // be running when the root restarts.
  endBackendSession(session);
  // Push messages to the user no longer reach this device.
  pushService.logout();
  // Has to stay last: the new root picks its first screen from what is stored, and a user still
  // there would count as signed in.
  restartApp();
  return 'logged-out';
}

/**
 * Reports failure as `false` instead of throwing, after at most two attempts. Whatever error the
 * first deletion gives, not just a full store, leads on to the attempt to make room.
 */
async function removeUser(
  authService: AuthService,
  store: { freeSpace(): Promise<number> },
): Promise<boolean> {
  try {
    await authService.deleteUser();
    return true;
  } catch (error) {
    logLine(`The signed-in user could not be removed: ${describeError(error)}`);
  }
  // Zero means nothing was freed, so a second deletion would meet the same conditions. With 1, for
  // example, it is tried again.
  if ((await store.freeSpace()) === 0) return false;
  try {
    await authService.deleteUser();
    return true;
  } catch (error) {
    // Worded differently from the first failure, so the log tells which of the two attempts went
    // wrong.
    logLine(`The signed-in user could not be removed after making room: ${describeError(error)}`);
    return false;
  }
}

/**
 * Decides nothing itself: both answers go to the caller through the callbacks, and closing is the
 * caller's job too. That is why the dialog can stay open while a logout is running.
 */
function LogoutDialog(props: { onYes: () => void; onNo: () => void }) {
  const context = useScreenContext();
  // Used for the look of the two buttons; the presses are handled by the `Pressable` around each.
  // `accountDeactivate` draws the "yes" button here and deactivates no account.
  const helpMe = new HelpMe();
  const yes = getTranslated(context, 'yesText');
  const no = getTranslated(context, 'noText');
  return (
    <View testID="logout-dialog" accessibilityRole="alert" style={styles.dialog}>
      <Text style={styles.dialogText}>{getTranslated(context, 'areYouSureLogout')}</Text>
      <View style={styles.dialogActions}>
        <Pressable
          testID="logout-yes"
          accessibilityRole="button"
          accessibilityLabel={yes}
          onPress={props.onYes}
        >
          {helpMe.accountDeactivate(60, yes, 30)}
        </Pressable>
        <Pressable
          testID="logout-no"
          accessibilityRole="button"
          accessibilityLabel={no}
          onPress={props.onNo}
          style={styles.noButton}
        >
          {helpMe.submitButton(60, no, 30)}
        </Pressable>
      </View>
    </View>
  );
}

/** The block shown in place of the user's sections when nobody is signed in. */
export function SeetingWidgetWithoutLogin() {
  const context = useScreenContext();
  const navigation = useNavigator();
  // One text for both the visible button and its accessibility label, so the two cannot drift
  // apart. Pressing it pushes the login route above the settings, which stay below it on the
  // stack.
  const label = getTranslated(context, 'login');
  return (
    <View testID="settings-without-login" style={styles.withoutLogin}>
      <Image source={DEFAULT_PROFILE} style={styles.defaultProfile} />
      <Text style={[CustomTheme.displayTextOne, styles.withoutLoginText]}>
        {getTranslated(context, 'loginToAccessProfile')}
      </Text>
      <Pressable
        testID="settings-login"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => pushNamed(navigation, RouteNames.LoginScreen)}
      >
        {new HelpMe().submitButton(142, label)}
      </Pressable>
    </View>
  );
}

/** The state of the settings screen. */
const _SettingScreenState = function SettingScreenState() {
  const context = useScreenContext();
  const navigation = useNavigator();
  // Looked up at every build; logout goes through it.
  const authService = useService('AuthService');
  // The stored user, read when the screen is made and again after a profile save.
  const [user, setUser] = useState<AuthUser | null>(() =>
    new AuthService(boxStore.box(USER_BOX)).getUser(),
  );
  // Starts from the defaults, so the version row reads "Unknown(Unknown)" until the platform
  // answers, and keeps reading so if it never does.
  const [packageInfo, setPackageInfo] = useState<PackageInfo>(DEFAULT_PACKAGE_INFO);
  // The initializer runs once, so the provider found at mount is the one used for as long as the
  // screen lives.
  const [identity] = useState(() => identityProvider);
  // `getSelectedLanguage` is passed, not called: React runs it for the first render, and later
  // renders do not read the box.
  const [selectedLanguage, setSelectedLanguage] = useState(getSelectedLanguage);
  // A ref and not state: changing it causes no render, and a late callback reads its current value
  // instead of one captured earlier.
  const shown = useRef(true);

  // Logs at every render, not once per visit.
  printLog('SeetingScreen');

  // The empty dependency list keeps this function the same between renders. If it changed, the
  // effect below would run again and ask the platform anew after each render.
  const _initPackageInfo = useCallback(() => {
    appInfo.packageInfo().then(
      (info) => {
        if (shown.current) setPackageInfo(info);
      },
      (error: unknown) => logLine(`The package information is not available: ${describe(error)}`),
    );
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and the effect
    // once more in development. Without this line the flag would stay false and the answer would
    // be dropped.
    shown.current = true;
    _initPackageInfo();
    return () => {
      shown.current = false;
    };
  }, [_initPackageInfo]);

  // A saved profile shows at once: the card reads the stored user again.
  const authUserUpdated = useCallback(() => {
    // The profile editor lies above this screen, so its callback may come when the settings are
    // gone; hence the check.
    if (shown.current) setUser(new AuthService(boxStore.box(USER_BOX)).getUser());
  }, []);

  // The dropdown's state comes first, then both writes are started, and the locale is switched
  // last, so whatever the switch redraws can already read the new choice. Choosing Nepali stores
  // "नेपाली" in one box and "np" in the other. None of the writes is waited for.
  const onLanguageChanged = (language: Languages) => {
    setSelectedLanguage(language.name);
    logLine('------------language: ' + language.name);
    logLine('------------language code: ' + language.languageCode);
    saveSelectedLanguageCode(language.languageCode);
    saveSelectedLanguage(language.name);
    _changeLanguage(context, language.languageCode);
  };

  const openLogoutDialog = () => {
    context.showDialog<void>(
      (close) => (
        <LogoutDialog
          onNo={() => close()}
          onYes={() => {
            // The dialog stays up until `logOut` settles and closes for either outcome. Only
            // "still-stored" needs a message, because after "logged-out" a fresh root has taken
            // over. `void` marks the promise as deliberately not awaited.
            void logOut(authService, identity)
              .then((outcome) => {
                if (outcome === 'still-stored') showToast(appText(context, 'logoutNotStored'));
              })
              .finally(() => close());
          }}
        />
      ),
      { label: getTranslated(context, 'areYouSureLogout') },
    );
  };

  // This and the sections below are plain functions called while rendering, not components, so
  // they must not use hooks. Two of them run only when a user is stored, and a hook inside would
  // change the order of hooks between renders.
  const _renderAppBar = () => (
    <View style={styles.appBar}>
      <Text accessibilityRole="header" style={CustomTheme.screenTitle}>
        {getTranslated(context, 'titleSettingsScreen')}
      </Text>
      <Text style={CustomTheme.displayTextOne}>
        {getTranslated(context, 'subTitleSettingsScreen')}
      </Text>
    </View>
  );

  const logoutSection = () => {
    const label = getTranslated(context, 'logout');
    return (
      <Pressable
        testID="logout-section"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={openLogoutDialog}
        style={[styles.card, styles.logout, shadowStyle(CustomTheme.boxShadow)]}
      >
        <Text style={CustomTheme.alartTextStyle}>{label}</Text>
      </Pressable>
    );
  };

  const _renderPersonalMeetingCard = (signedIn: AuthUser) => {
    // A null code keeps the card but turns it passive: a dash is shown, the copy button is
    // disabled, and the QR and invitation buttons receive null. The press handler tests for null
    // again because `disabled` does not narrow the type.
    const code = userText(signedIn.meetingCode);
    // The address that opens the personal meeting; the invitation carries it.
    const link = code !== null ? meetingLink(code) : null;
    // The copy button shows just an icon, so this label is what a screen reader has to announce.
    const copyLabel = appText(context, 'copyMeetingID');
    return (
      <View
        testID="personal-meeting-card"
        style={[styles.card, styles.meetingCard, shadowStyle(CustomTheme.boxShadow)]}
      >
        <Text style={CustomTheme.displayTextBoldPrimaryColor}>
          {getTranslated(context, 'myPersonalMeetingID')}
        </Text>
        <View style={styles.codeBox}>
          <View style={styles.codeLeft}>
            <Image source={HASH} style={styles.hash} />
            <Text
              testID="personal-meeting-code"
              selectable
              numberOfLines={1}
              accessibilityHint={link ?? undefined}
              style={[CustomTheme.textFieldTitlePrimaryColored, styles.code]}
            >
              {code ?? '-'}
            </Text>
          </View>
          <MeetingQrButton testID="personal-qr-code" meetingCode={code} />
          <Pressable
            testID="copy-meeting-code"
            accessibilityRole="button"
            accessibilityLabel={copyLabel}
            disabled={code === null}
            onPress={() => code !== null && void copyMeetingCode(context, code)}
            style={styles.copy}
          >
            <Image source={COPY} style={styles.copyIcon} />
          </Pressable>
        </View>
        <SendInvitationButton
          testID="settings-send-invitation"
          meetingCode={code}
          style={styles.invitation}
        />
      </View>
    );
  };

  // Shown with or without a user. The version line uses `||` and not `??`, so an empty field
  // counts as unknown too: version "1.4.2" with an empty build number reads "1.4.2(Unknown)".
  const appThemeVersionPrivacy = () => (
    <View testID="settings-card" style={[styles.card, shadowStyle(CustomTheme.boxShadow)]}>
      <View style={styles.listRow}>
        <Text style={CustomTheme.displayTextOne}>{getTranslated(context, 'version')}</Text>
        <Text testID="app-version" style={CustomTheme.displayTextOne}>
          {`${packageInfo.version || UNKNOWN}(${packageInfo.buildNumber || UNKNOWN})`}
        </Text>
      </View>
      <View style={styles.divider} />
      <Pressable
        testID="privacy-policy-row"
        accessibilityRole="button"
        onPress={() => pushNamed(navigation, RouteNames.PrivacyPolicyScreen)}
        style={styles.listRow}
      >
        <Text style={CustomTheme.displayTextOne}>{getTranslated(context, 'privacyPolicy')}</Text>
        <Image source={ARROW_FORWARD} style={styles.arrow} />
      </Pressable>
      <View style={styles.languageRow}>
        <Text style={CustomTheme.displayTextOne}>{getTranslated(context, 'language')}</Text>
        <LanguageDropdown
          selected={selectedLanguage}
          languages={Languages.languageList()}
          onChanged={onLanguageChanged}
          accessibilityLabel={getTranslated(context, 'language')}
        />
      </View>
    </View>
  );

  // The stored user alone decides between the account sections and the log-in block.
  // `authUserUpdated` goes to the user card, so a saved profile comes back here as new state. Only
  // the top safe-area inset is applied by this view.
  return (
    <SafeAreaView testID="SettingScreen" style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        {_renderAppBar()}
        {user ? (
          <>
            {userInfoCard(user, navigation, authUserUpdated)}
            {logoutSection()}
            {_renderPersonalMeetingCard(user)}
          </>
        ) : (
          <SeetingWidgetWithoutLogin />
        )}
        {appThemeVersionPrivacy()}
        <Text style={[CustomTheme.smallTextStyleRegular, styles.copyright]}>
          {getTranslated(context, 'copyrightText')}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
};

/** The third tab of the main screen: account, personal meeting ID, version and language. */
export function SettingScreen() {
  // The leading underscore is no obstacle in JSX: a name is taken as a host element only when it
  // begins with a lower-case letter.
  return <_SettingScreenState />;
}

/**
 * Some sizes depend on each other. The 22-wide copy icon is centred in a 44-wide target, leaving
 * (44 - 22) / 2 = 11 on each side; the right margin of -11 cancels that, so the icon ends at the
 * box's padding of 10. Changing one of these means changing the others. The dialog fills its
 * parent up to 340: a 300-wide parent gives 300, a 400-wide one gives 340.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20, flexGrow: 1 },
  appBar: { alignItems: 'flex-start', paddingTop: 20, marginBottom: 28 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10 },
  logout: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 16 },
  meetingCard: {
    marginVertical: 24,
    paddingHorizontal: 20,
    paddingVertical: 25,
    alignItems: 'stretch',
  },
  codeBox: {
    marginTop: 30,
    height: 44,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Palette.outline,
    borderRadius: 3,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  codeLeft: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  hash: { width: 12, height: 16 },
  code: { marginLeft: 20, flex: 1 },
  // A 44 by 44 target round the icon, which stays where it was: at the box's right inset.
  copy: {
    width: 44,
    height: 44,
    marginRight: -11,
    marginLeft: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyIcon: { width: 22, height: 22 },
  invitation: { marginTop: 14 },
  withoutLogin: { alignItems: 'center', paddingTop: 20, paddingBottom: 45 },
  defaultProfile: { width: 146, height: 146 },
  withoutLoginText: { textAlign: 'center', marginHorizontal: 20, marginVertical: 30 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 56,
  },
  divider: { height: 1, backgroundColor: Palette.muted },
  arrow: { width: 16, height: 16 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 12,
    minHeight: 56,
  },
  copyright: { textAlign: 'center', marginVertical: 50 },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 340,
  },
  dialogText: { ...defaultTextFont, fontSize: 16, color: '#212121' },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 24,
    marginRight: -9,
  },
  noButton: { marginLeft: 8 },
});
