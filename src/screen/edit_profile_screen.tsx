/*
 * Lets the signed-in user change their profile or deactivate the account. The screen component
 * owns all the state, including the dialog's two texts, and passes it down to the render helpers
 * and the dialog. A save composes a new user from the given one and the fields, sends it, stores
 * the reply on the device and then tells the opener. A deactivation passes the dialog's form
 * first, then ends push and session on this device and restarts the app. In both, a null reply
 * stops the work and leaves the typed texts as they are.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { printLog } from '../constants';
import { logLine } from '../log';
import type { AccountDeactivate } from '../models/account_deactivate';
import { AuthUser } from '../models/auth_user';
import type { JsonValue } from '../models/json_fields';
import { imagePicker, type PickedImage } from '../platform/image_picker';
import { pushService } from '../platform/push';
import { showToast } from '../platform/toast';
import { Repository } from '../server/repository';
import { endBackendSession } from '../services/end_backend_session';
import { useService } from '../startup/service_scope';
import type { AuthService } from '../services/authentication_service';
import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { boldFont } from '../style/typeface';
import { appText } from '../utils/app_texts';
import { describeError } from '../utils/describe_error';
import { type EditTextOptions, EditTextUtils, FIELD_TEXT_INSET } from '../utils/edit_text_utils';
import {
  Form,
  type FormController,
  type TextEditingController,
  useForm,
  useTextEditingController,
} from '../utils/form';
import { HelpMe } from '../utils/help_me';
import { loadingSpinner } from '../utils/loading_indicator';
import { getTranslated } from '../utils/localization';
import { restartApp } from '../utils/navigation_helpers';
import { sayWhenUnanswered } from '../utils/no_reply_notice';
import { type ScreenContext, useScreenContext } from '../utils/screen_context';
import { appColumnWidth } from '../widgets/app_column';

/**
 * Each path is written out in full because the bundler finds assets by reading literal `require`
 * arguments.
 */
const IMAGES = {
  back: require('../../assets/images/common/back_arrow.png'),
  edit: require('../../assets/images/common/edit.png'),
  person: require('../../assets/images/common/person.png'),
  email: require('../../assets/images/common/email.png'),
  phone: require('../../assets/images/common/edit_phone.png'),
  defaultProfile: require('../../assets/images/common/default_user_profile.png'),
};

/** The gender values sent and stored, whatever the app's language. */
export const GENDER_OPTIONS = ['Male', 'Female', 'Other'] as const;

/**
 * Keyed by the option type, so an option added without a label key does not compile.
 */
const GENDER_LABEL_KEYS: Record<(typeof GENDER_OPTIONS)[number], string> = {
  Male: 'maleText',
  Female: 'femaleText',
  Other: 'othersText',
};

/** Neither side of a picked photo exceeds this many pixels. */
export const PHOTO_MAX_SIDE = 120;

/** The spoken name of the photo's edit badge (the badge shows only an icon). */

/** Past this width the cards stay a column in the middle. */
const MAX_CONTENT_WIDTH = 560;
/**
 * Counted in two places that must agree: the scroll view's side padding and the subtraction in
 * `contentWidth`.
 */
const SIDE = 20;
/**
 * Used for the cards' inner padding and again when `buttonWidth` is worked out, so that a button
 * fills its card exactly.
 */
const CARD_PADDING = 20;

/**
 * The validators' answers: a message refuses the value, and null lets it pass.
 */
export const REASON_MESSAGE = 'minimum 6 character are required !';
export const DELETE_MESSAGE = 'Please Type Delete';
const DELETE_WORD = 'DELETE';

/** The deactivation confirmation: only the word "DELETE" exactly passes. */
export function validateDelete(value: string): string | null {
  // Compared as typed, without trimming or case folding: 'delete' and 'DELETE ' are both refused.
  return value === DELETE_WORD ? null : DELETE_MESSAGE;
}

/** A deactivation reason needs at least 6 characters. */
export function validateReason(value: string): string | null {
  // Counts the raw length, spaces included: '12345' is refused and '123456' passes.
  return value.length >= 6 ? null : REASON_MESSAGE;
}

/** The photo's address when it is a web address; anything else is not loaded. */
function remotePhoto(imageUrl: JsonValue): string | null {
  // The stored value can be any JSON value, so a number or null ends here, before `trim` is called
  // on it.
  if (typeof imageUrl !== 'string') return null;
  const url = imageUrl.trim();
  // The scheme may be in either case and spaces around the address are dropped; a `file:` address
  // or an empty text gives null, and the default picture is shown.
  return /^https?:\/\//i.test(url) ? url : null;
}

/** A field's starting text: the value as text, empty when there is none. */
function fieldText(value: JsonValue): string {
  if (value === null || value === undefined) return '';
  // A number or boolean is shown as its text, 42 as '42'; an object or array gives an empty field,
  // as its text form would mean nothing to the user.
  return typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value);
}

/**
 * The user a save sends: everything copied from the given user, the three texts where
 * they are not empty (an empty field keeps the given value) and the selected gender.
 */
export function composeProfile(
  given: AuthUser,
  texts: { name: string; email: string; phone: string },
  gender: string | null,
): AuthUser {
  // With the name 'Ann' given and an empty name field, 'Ann' is sent again, so a field cannot be
  // cleared by a save. The gender has no such fallback: null is sent as null. The given user is
  // not changed, so it still holds the old values if the save fails.
  return new AuthUser({
    status: given.status,
    userId: given.userId,
    name: texts.name === '' ? given.name : texts.name,
    email: texts.email === '' ? given.email : texts.email,
    phone: texts.phone === '' ? given.phone : texts.phone,
    meetingCode: given.meetingCode,
    imageUrl: given.imageUrl,
    gender,
    role: given.role,
    joinDate: given.joinDate,
    lastLogin: given.lastLogin,
  });
}

export interface EditProfileScreenProps {
  /** The user to edit, as stored. */
  user: AuthUser;
  /** Called after a save the backend accepted (the new user is stored by then). */
  onUpdate?: () => void;
}

function describe(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
  // instead of being read for a message.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the screen's state and actions. The helpers inside it are plain functions called during
 * render, not components, so their fields keep their identity from one render to the next.
 */
const _EditProfileScreenState = function EditProfileScreenState({
  user,
  onUpdate,
}: EditProfileScreenProps): ReactElement {
  const context = useScreenContext();
  const navigation = useNavigation();
  // The app shows at most a phone-wide column, also on a wide window.
  const screenWidth = appColumnWidth(useWindowDimensions().width);
  const authService: AuthService = useService('AuthService');

  const [loading, setLoading] = useState(false);
  // Only the dialog's two fields are wrapped in this form. The profile fields stand outside it,
  // and a save does not validate them.
  const formKey = useForm();
  const nameController = useTextEditingController(fieldText(user.name));
  const emailController = useTextEditingController(fieldText(user.email));
  const phoneController = useTextEditingController(fieldText(user.phone));
  // Kept here and not in the dialog, so the reason and the confirmation survive a refused request
  // and are there when the dialog is opened again.
  const reasonController = useTextEditingController('');
  const confirmController = useTextEditingController('');
  // Read from the user on the first render only. A stored text that matches no option, such as
  // 'female', checks no radio but is still sent with a save until the user chooses one.
  const [selectedGender, setSelectedGender] = useState<string | null>(
    typeof user.gender === 'string' ? user.gender : null,
  );
  // Both the preview and the file for the next save come from here.
  const [pickedPhoto, setPickedPhoto] = useState<PickedImage | null>(null);
  // Once set it stays set while the screen is mounted, so an address that failed is not tried
  // again on each render.
  const [remotePhotoFailed, setRemotePhotoFailed] = useState(false);
  const [, setSaveResult] = useState<AuthUser | null>(null);
  const [, setDeactivationResult] = useState<AccountDeactivate | null>(null);
  const [, rebuild] = useState(0);
  // True while the screen is mounted. Code that goes on after an await reads it, because the user
  // may have left in the meantime; being a ref, it gives the current value even to a function made
  // in an earlier render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount and not only by the initial value: in strict mode React runs the cleanup
    // and the effect once more in development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  printLog('_EditProfileScreenState');
  const profileTitle = appText(context, 'profileTitle');
  // The web page's title names this screen.
  useEffect(() => navigation.setOptions({ title: profileTitle }), [navigation, profileTitle]);

  // The sides are added to the limit before they are taken off, so the cards themselves may reach
  // 560. A `screenWidth` of 400 gives 360; one of 800 is cut to 600 and gives 560.
  const contentWidth = Math.min(screenWidth, MAX_CONTENT_WIDTH + 2 * SIDE) - 2 * SIDE;
  // With cards 360 wide the buttons are 320. The lower bound keeps the width from turning negative
  // in a very narrow window.
  const buttonWidth = Math.max(0, contentWidth - 2 * CARD_PADDING);

  const getImage = async () => {
    try {
      const picked = await imagePicker.pickImage({ maxSide: PHOTO_MAX_SIDE });
      // A cancelled pick gives no photo and leaves the current one, whether picked earlier or
      // stored.
      if (picked && shown.current) setPickedPhoto(picked);
    } catch (error) {
      // A failed pick is only logged; the picture and the rest of the form stay as they were.
      logLine(`The photo could not be picked: ${describe(error)}`);
    }
  };

  // Sends the profile, then stores the reply, then tells the opener. The texts are read from the
  // controllers at the moment of the tap.
  const save = async () => {
    setLoading(true);
    const profile = composeProfile(
      user,
      { name: nameController.text, email: emailController.text, phone: phoneController.text },
      selectedGender,
    );
    const repository = new Repository();
    // The file goes along only when a photo was picked; null means there is no new one.
    const result = await repository.updateUserProfile(profile, pickedPhoto?.file ?? null);
    // Given the same repository that made the request, since it is the one that knows whether a
    // reply came at all.
    if (!result) sayWhenUnanswered(context, repository);

    setSaveResult(result);
    setLoading(false);
    // Without an accepted profile nothing is stored and the opener is not called, so the stored
    // user and the typed texts stay as they were.
    if (!result) return;
    // The backend has the new profile; when this device cannot keep it, the user is told.
    try {
      // Awaited so that an opener that reads the stored user in `onUpdate` finds the new one. What
      // is stored is the backend's reply, not the profile that was sent.
      await authService.updateUser(result);
    } catch (error) {
      logLine(`The updated user could not be stored: ${describeError(error)}`);
      showToast(appText(context, 'profileNotStored'));
    }
    // Runs after a failed write too, because the change has been made at the backend either way.
    onUpdate?.();
    if (shown.current) rebuild((n) => n + 1);
  };

  const chooseGender = (value: string) => {
    logLine(value);
    // Keeps the value to be sent, never the translated label.
    setSelectedGender(value);
  };

  // Giving up empties both fields, because the controllers outlive the dialog and would otherwise
  // show the old texts next time.
  const cancelDeactivateAccount = (close: () => void) => {
    reasonController.clear();
    confirmController.clear();
    close();
  };

  // Runs only once the form has passed. `close` comes from the open dialog and is called on both
  // outcomes, after the answer has arrived.
  const accountDeactivate = async (close: () => void) => {
    const repository = new Repository();
    const result = await repository.accountDeactivate(reasonController.text, user.userId);
    setDeactivationResult(result);
    // Refused or unanswered: the dialog closes first, then the notice is given if no reply came.
    // The user, the session and the typed texts are kept, so the user can try again.
    if (!result) {
      close();
      sayWhenUnanswered(context, repository);
      return;
    }
    // From here on the account is gone at the backend, so the device is cut loose from it,
    // beginning with push messages.
    pushService.logout();
    // With no stored user there is no session to end and nothing to remove.
    if (authService.getUser()) {
      // The backend ended the account's sessions with it; it is told of this one as at logout.
      endBackendSession(await authService.sessionToken());
      // Comes after the token was read, as the token is no longer there once the user is removed.
      // It is not awaited: a failed removal is logged and does not hold up the restart.
      authService.deleteUser().catch((error: unknown) => {
        logLine(`The stored user could not be removed: ${describe(error)}`);
      });
    }
    // Closed before the restart, while the root that shows the dialog is still the current one.
    close();
    // A fresh application root chooses its first screen anew, now without a user.
    restartApp();
  };

  const openDeactivateDialog = () => {
    // The dialog gets the screen's own controllers and form. `onYes` validates first, which makes
    // both fields show their messages, and answers null when the form is refused, so the dialog
    // knows that no request is under way.
    context.showDialog<void>(
      (close) => (
        <DeactivateDialog
          context={context}
          form={formKey}
          reason={reasonController}
          confirm={confirmController}
          onYes={() => (formKey.validate() ? accountDeactivate(close) : null)}
          onNo={() => cancelDeactivateAccount(close)}
        />
      ),
      { label: getTranslated(context, 'deactivateAccount') },
    );
  };

  const _renderAppBar = () => (
    <View style={styles.appBar}>
      <Pressable
        testID="edit-profile-back"
        accessibilityRole="button"
        accessibilityLabel={getTranslated(context, 'backText')}
        onPress={() => navigation.goBack()}
        style={styles.backButton}
        hitSlop={6}
      >
        <Image source={IMAGES.back} style={styles.backArrow} />
      </Pressable>
      <View style={styles.appBarTitles}>
        <Text
          accessibilityRole="header"
          // The title the settings screen shows too; what is said names this screen itself.
          accessibilityLabel={`${getTranslated(context, 'titleSettingsScreen')}, ${profileTitle}`}
          style={CustomTheme.screenTitle}
        >
          {getTranslated(context, 'titleSettingsScreen')}
        </Text>
        <Text style={CustomTheme.displayTextOne}>
          {getTranslated(context, 'subTitleSettingsScreen')}
        </Text>
      </View>
    </View>
  );

  // Draws one gender option; the three share the radio group around them, and `selectedGender`
  // lets at most one be checked.
  const addRadioButton = (value: (typeof GENDER_OPTIONS)[number]) => {
    // An exact match with the stored text, so 'Female' checks its radio and 'female' checks none.
    const checked = selectedGender === value;
    const text = getTranslated(context, GENDER_LABEL_KEYS[value]);
    return (
      <Pressable
        key={value}
        testID={`gender-${value}`}
        accessibilityRole="radio"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={text}
        onPress={() => chooseGender(value)}
        style={styles.radio}
      >
        <View style={[styles.radioOuter, checked ? styles.radioOuterOn : null]}>
          {checked ? <View style={styles.radioInner} /> : null}
        </View>
        <Text style={CustomTheme.subTitleText}>{text}</Text>
      </Pressable>
    );
  };

  // A picked photo comes first, then the stored address if it is a web address that has not
  // failed, then the bundled picture. So a new photo shows before it is saved.
  const photoSource = pickedPhoto
    ? { uri: pickedPhoto.uri }
    : remotePhoto(user.imageUrl) && !remotePhotoFailed
      ? { uri: remotePhoto(user.imageUrl)! }
      : IMAGES.defaultProfile;

  const fields = new EditTextUtils();

  // The card's outer pressable only puts the keyboard away when the space between the fields is
  // tapped. It is not accessible itself, as it would otherwise join the whole card into one
  // element and hide the fields from screen readers.
  const _renderProfileWidget = () => (
    <View style={[styles.card, styles.profileCard]}>
      <Pressable accessible={false} focusable={false} onPress={() => Keyboard.dismiss()}>
        <View style={styles.photoBox}>
          <Image
            testID="profile-photo"
            source={photoSource}
            resizeMode="cover"
            style={styles.photo}
            accessibilityIgnoresInvertColors
            onError={() => {
              // Only a failure of the stored address counts. An error while a picked photo is
              // shown says nothing about that address.
              if (!pickedPhoto) setRemotePhotoFailed(true);
            }}
          />
          <Pressable
            testID="profile-photo-edit"
            accessibilityRole="button"
            accessibilityLabel={appText(context, 'changePhoto')}
            onPress={() => void getImage()}
            style={styles.editBadge}
          >
            <Image source={IMAGES.edit} style={styles.editIcon} />
          </Pressable>
        </View>
        <View style={styles.gap34} />
        {fields.getCustomEditTextField(
          nameController,
          <Image source={IMAGES.person} style={[styles.leadingIcon, styles.personIcon]} />,
          CustomTheme.textFieldTitlePrimaryColored,
          {
            keyboardType: 'email-address',
            label: getTranslated(context, 'name'),
            testID: 'profile-name',
          },
        )}
        <View style={styles.gap25} />
        {fields.getCustomEditTextField(
          emailController,
          <View style={styles.leadingBox}>
            <Image source={IMAGES.email} style={styles.leadingIcon} />
          </View>,
          CustomTheme.textFieldTitlePrimaryColored,
          {
            keyboardType: 'email-address',
            label: getTranslated(context, 'emailAddress'),
            testID: 'profile-email',
          },
        )}
        <View style={styles.gap25} />
        {fields.getCustomEditTextField(
          phoneController,
          <View style={styles.leadingBox}>
            <Image source={IMAGES.phone} style={styles.leadingIcon} />
          </View>,
          CustomTheme.textFieldTitlePrimaryColored,
          {
            keyboardType: 'numeric',
            label: getTranslated(context, 'phonAuthHintValue'),
            testID: 'profile-phone',
          },
        )}
        <View style={styles.gap25} />
        <Text style={CustomTheme.displayTextBoldPrimaryColor}>
          {getTranslated(context, 'selectGender')}
        </Text>
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={getTranslated(context, 'selectGender')}
          style={styles.radioRow}
        >
          {GENDER_OPTIONS.map(addRadioButton)}
        </View>
        <View style={styles.gap14} />
        <Pressable
          testID="profile-save"
          accessibilityRole="button"
          onPress={() => void save()}
          style={styles.stretch}
        >
          {new HelpMe().submitButton(buttonWidth, getTranslated(context, 'saveChanges'))}
        </Pressable>
      </Pressable>
      {loading ? (
        <View testID="profile-saving" style={styles.spinnerLayer} pointerEvents="none">
          {loadingSpinner}
        </View>
      ) : null}
    </View>
  );

  // The whole card is the button, so a tap on its explanation opens the dialog as well.
  const _renderAccountDeactiveWidget = () => (
    <Pressable
      testID="deactivate-card"
      accessibilityRole="button"
      onPress={openDeactivateDialog}
      style={[styles.card, styles.deactivateCard]}
    >
      <Text style={CustomTheme.displayTextOne}>
        {getTranslated(context, 'ifYouWontUseYourAccount')}
      </Text>
      <View style={styles.gap20} />
      {new HelpMe().accountDeactivate(buttonWidth, getTranslated(context, 'deactivateAccount'))}
    </Pressable>
  );

  // Taps are handled while the keyboard is open, so the first tap on a button presses it instead
  // of merely closing the keyboard.
  return (
    <ScrollView
      testID="EditProfileScreen"
      style={styles.page}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ width: contentWidth }}>
        {_renderAppBar()}
        {_renderProfileWidget()}
        {_renderAccountDeactiveWidget()}
      </View>
    </ScrollView>
  );
};

/** The deactivation form: its question, the reason and the typed confirmation. */
function accountDeactivateContent(
  context: ScreenContext,
  form: FormController,
  reason: TextEditingController,
  confirm: TextEditingController,
): ReactElement {
  const fields = new EditTextUtils();
  // A field led by an empty box, reaching out past the question so its hint starts under it.
  const dialogField = (
    controller: TextEditingController,
    box: ViewStyle,
    options: EditTextOptions,
  ) => (
    <View style={styles.dialogField}>
      {fields.getCustomEditTextField(
        controller,
        <View style={box} />,
        CustomTheme.subTitleTextColored,
        { ...options, leadingIsSpacer: true },
      )}
    </View>
  );
  // The form has to enclose both fields, since its `validate` is what runs their validators and
  // lets the messages appear under them.
  return (
    <Form form={form}>
      <View style={styles.dialogForm}>
        <Text style={CustomTheme.subTitleText}>{getTranslated(context, 'doYouWantToProceed')}</Text>
        <View style={styles.gap10} />
        {dialogField(reason, styles.box1, {
          hintValue: getTranslated(context, 'reasonText'),
          maxLines: 2,
          keyboardType: 'default',
          validator: validateReason,
          testID: 'deactivate-reason',
        })}
        <View style={styles.gap10} />
        {dialogField(confirm, styles.box5, {
          hintValue: getTranslated(context, 'deleteConfirm'),
          validator: validateDelete,
          testID: 'deactivate-confirm',
        })}
      </View>
    </Form>
  );
}

/** The deactivation dialog: its title, the deactivation form and the yes and no actions. */
function DeactivateDialog(props: {
  context: ScreenContext;
  form: FormController;
  reason: TextEditingController;
  confirm: TextEditingController;
  /** Gives the request it made, if the form let it make one. */
  onYes: () => Promise<void> | null;
  onNo: () => void;
}): ReactElement {
  const { context } = props;
  const { width } = useWindowDimensions();
  const helpMe = new HelpMe();
  // While the request is out the spinner shows beside the buttons: one request at a time.
  // Its end closes the dialog, whatever the answer.
  const [asking, setAsking] = useState(false);
  // Starts the request at most once at a time. A refused form gives null, and the dialog then
  // stays ready for another try.
  const yes = () => {
    if (asking) return;
    const request = props.onYes();
    if (!request) return;
    setAsking(true);
    // Needed only when the request throws: the dialog may then still be open, and its button must
    // work again. After a normal end the dialog is already closed, so nothing is reset.
    request.catch(() => setAsking(false));
  };
  // Leaves 24 on each side of a narrow window and stops at 420: a width of 400 gives 352, one of
  // 800 gives 420.
  return (
    <View testID="deactivate-dialog" style={[styles.dialog, { width: Math.min(420, width - 48) }]}>
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {getTranslated(context, 'deactivateAccount')}
      </Text>
      {accountDeactivateContent(context, props.form, props.reason, props.confirm)}
      <View style={styles.dialogActions}>
        {asking ? (
          <View testID="deactivate-busy" style={styles.dialogBusy}>
            {loadingSpinner}
          </View>
        ) : null}
        <Pressable
          testID="deactivate-yes"
          accessibilityRole="button"
          accessibilityState={{ busy: asking, disabled: asking }}
          onPress={yes}
          style={asking ? styles.waiting : null}
        >
          {helpMe.accountDeactivate(60, getTranslated(context, 'yesText'), 30)}
        </Pressable>
        <View style={styles.actionGap} />
        <Pressable testID="deactivate-no" accessibilityRole="button" onPress={props.onNo}>
          {helpMe.submitButton(60, getTranslated(context, 'noText'), 30)}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Editing of the signed-in user's name, e-mail, phone, gender and photo, and deactivation
 * of the account.
 */
export function EditProfileScreen(props: EditProfileScreenProps): ReactElement {
  // Passes the props on unchanged; the state lives in the inner component.
  return <_EditProfileScreenState {...props} />;
}

/**
 * Some sizes depend on each other. `SIDE` and `CARD_PADDING` are also subtracted in the width
 * calculations above, the edit badge is placed against the corner of `photoBox`, and the radio's
 * dot of 10 sits in a ring of 20 with a border of 2, which leaves 3 free all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  // The 50-pixel spinner drawn 30 high, in line with the buttons and the form's left edge.
  dialogBusy: { position: 'absolute', left: 14, top: -10, transform: [{ scale: 0.6 }] },
  waiting: { opacity: 0.5 },
  scroll: { alignItems: 'center', paddingHorizontal: SIDE },
  appBar: { marginTop: 40, flexDirection: 'row', alignItems: 'center' },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backArrow: { width: 24, height: 24 },
  appBarTitles: { marginLeft: 10, flexShrink: 1 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    ...shadowStyle(CustomTheme.boxShadow),
  },
  profileCard: {
    marginVertical: 24,
    paddingHorizontal: CARD_PADDING,
    paddingVertical: 25,
  },
  deactivateCard: { marginBottom: 20, padding: CARD_PADDING, alignItems: 'flex-start' },
  photoBox: { width: 120, height: 120, alignSelf: 'center' },
  photo: { width: 120, height: 120, borderRadius: 50 },
  editBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 30,
    height: 30,
    borderRadius: 20,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editIcon: { width: 16, height: 16 },
  leadingBox: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  leadingIcon: { width: 20, height: 20 },
  personIcon: { marginLeft: 9 },
  radioRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    marginRight: 18,
  },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  radioOuterOn: { borderColor: Palette.primary },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.primary },
  stretch: { alignSelf: 'stretch' },
  spinnerLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap10: { height: 10 },
  gap14: { height: 14 },
  gap20: { height: 20 },
  gap25: { height: 25 },
  gap34: { height: 34 },
  dialog: { backgroundColor: Palette.white, borderRadius: 15, paddingTop: 24, paddingBottom: 16 },
  dialogTitle: {
    ...boldFont,
    fontSize: 20,
    color: Palette.title,
    marginHorizontal: 24,
  },
  dialogForm: { marginHorizontal: 24, marginTop: 16, alignItems: 'stretch' },
  // The fields reach out past the question so that their hints start under its text.
  dialogField: { marginHorizontal: -FIELD_TEXT_INSET },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 20,
    marginRight: 15,
  },
  actionGap: { width: 8 },
  box1: { width: 1, height: 1 },
  box5: { width: 5, height: 5 },
});
