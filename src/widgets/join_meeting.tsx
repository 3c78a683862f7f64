/*
 * Lets a user type or paste a meeting code and a nickname, then takes them into the conference.
 * The button, or Enter in either field, validates the form and then joins directly or after an ad.
 * The join asks the server first and opens the conference only if a result comes back. A code can
 * also come from a meeting link, before the card mounts or while it is shown; a ref remembers it
 * until it is used or changed, and decides on unmount whether it goes back for the next card.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import type { MeetingModel } from '../models/meeting_model';
import { logLine } from '../log';
import { getString } from '../platform/clipboard';
import { showToast } from '../platform/toast';
import { Repository } from '../server/repository';
import { useServiceScope } from '../startup/service_scope';
import { CustomTheme } from '../style/custom_theme';
import { appText } from '../utils/app_texts';
import { EditTextUtils } from '../utils/edit_text_utils';
import { Form, useForm, useTextEditingController, type Validator } from '../utils/form';
import { HelpMe } from '../utils/help_me';
import { JitsiMeetUtils } from '../utils/jitsi_meet_utils';
import { getTranslated } from '../utils/localization';
import { sayWhenNotOpened, sayWhenUnanswered } from '../utils/no_reply_notice';
import {
  leaveMeetingLinkAddress,
  onMeetingLink,
  returnMeetingCode,
  takePendingMeetingCode,
} from '../utils/meeting_links';
import { meetingCodeOfPaste } from '../utils/pasted_meeting_code';
import { defaultRandomSource, type RandomSource } from '../utils/random_source';
import { useScreenContext } from '../utils/screen_context';
import { addLoggingConferenceListener } from './host_meeting_card';
import { HashIcon, MeetingCardFrame, PasteGlyph, PersonIcon } from './meeting_card_parts';
import { userIdOf } from './meeting_user';
import { useInterstitialAd } from './use_interstitial_ad';

export interface JoinMeetingProps {
  /** The generator of the ad decision; the platform's own unless a test gives one. */
  random?: RandomSource;
}

/** The code must be given; anything else, a single space included, goes to the backend. */
export const meetingCodeRule: Validator = (value) =>
  value.length === 0 ? 'field is required!' : null;

/** The card through which a user enters an existing meeting by its code. */
export function JoinMeeting(props: JoinMeetingProps) {
  return <_JoinMeetingState random={props.random ?? defaultRandomSource} />;
}

/**
 * Values that are not drawn sit in refs, so that the asynchronous join and the effect's listeners
 * read the current value, not one captured in an earlier render.
 */
const _JoinMeetingState = function JoinMeetingState({ random }: { random: RandomSource }) {
  const context = useScreenContext();
  const scope = useServiceScope();
  const form = useForm();
  const codeController = useTextEditingController();
  const nickNameController = useTextEditingController();
  const nickNameInput = useRef<TextInput>(null);
  // The code of a link this card holds and has not yet been used or changed.
  const linkedCode = useRef<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [cardWidth, setCardWidth] = useState(0);

  const lastResult = useRef<MeetingModel | null>(null);
  const alive = useRef(true);

  const joinMeetingFunction = async (): Promise<void> => {
    const authService = scope.get('AuthService');
    // Checked again because a join that follows an ad starts later than the press that was
    // validated, and the code may have changed since.
    if (!form.validate()) return;
    // From here the link's code counts as used: unmounting will not give it back, even if the
    // server then refuses the join.
    linkedCode.current = null;
    leaveMeetingLinkAddress();
    setIsLoading(true);
    const userId = userIdOf(authService.getUser());
    // Both texts are read once, before the request, so the server and the conference get the same
    // values even if the user types while waiting.
    const meetingCode = codeController.text;
    const nickName = nickNameController.text;
    const repository = new Repository();
    const result = await repository.joinMeeting(meetingCode, nickName, userId);
    lastResult.current = result;
    // The spinner stays until the conference has been opened, or could not be.
    const opened =
      result !== null &&
      (await new JitsiMeetUtils().joinMeeting(nickName, meetingCode, result.roomToken));
    // The card may have been unmounted during the awaits above.
    if (alive.current) setIsLoading(false);
    // A null result can be a refusal or no reply at all. The repository of this very request is
    // passed along so that the notice can differ: a refusal shows only the server's own message.
    if (result === null) sayWhenUnanswered(context, repository);
    else sayWhenNotOpened(context, opened);
  };

  const ads = useInterstitialAd({
    startMeeting: () => void joinMeetingFunction(),
    random,
    reloadAfterDismissed: false,
  });

  useEffect(() => {
    alive.current = true;
    // A meeting link (opened before this card existed, or while it is shown) fills the code;
    // the nickname is all that is left to type.
    const takeLinkedCode = () => {
      const code = takePendingMeetingCode();
      if (code === null) return;
      // Stored before the text is set, because the listener below compares the two. With
      // "zen-Addr" still stored, filling in "zen-Addr2" would look like typing over the link and
      // would clear the address.
      linkedCode.current = code;
      codeController.setTextWithCursorAtEnd(code);
      nickNameInput.current?.focus();
    };
    // Runs before the text is watched and before its starting value is read, so a code waiting at
    // mount is not mistaken for a paste.
    takeLinkedCode();
    const stopLinks = onMeetingLink(takeLinkedCode);
    let before = codeController.text;
    const stopWatching = codeController.addListener(() => {
      // A paste (more than one character at once) of an invitation or a link leaves its code.
      const text = codeController.text;
      // Growing from 0 to 39 characters in one change is a paste, from 4 to 5 is typing.
      const pasted = text.length - before.length > 1 ? meetingCodeOfPaste(text) : text;
      // Updated before the text is replaced, so a change reported for the replacement is measured
      // against the long paste: going from 39 characters to 9 is not another paste.
      before = text;
      if (pasted !== text) {
        codeController.setTextWithCursorAtEnd(pasted);
        return;
      }
      // Another code typed over the link's: the address no longer names that meeting.
      const linked = linkedCode.current;
      if (linked === null || codeController.text === linked) return;
      linkedCode.current = null;
      leaveMeetingLinkAddress();
    });
    addLoggingConferenceListener();
    return () => {
      alive.current = false;
      stopLinks();
      stopWatching();
      const unused = linkedCode.current;
      // A join or an edit has cleared the ref by now, so only an untouched code is kept for the
      // next card.
      if (unused !== null && codeController.text === unused) returnMeetingCode(unused);
      JitsiMeetUtils.removeAllListeners();
    };
  }, [codeController]);

  // Validating first means that an empty code never costs the user an ad. When showAd returns
  // true, the ad hook starts the join through startMeeting, and joining here as well would do it
  // twice.
  const onJoinPressed = (): void => {
    if (!form.validate()) return;
    if (!ads.showAd()) void joinMeetingFunction();
  };

  // Reading the clipboard can fail, for instance when permission is denied. The code then stays as
  // it was and a toast says why; an empty clipboard changes nothing either.
  const pasteCode = async (): Promise<void> => {
    let text: string;
    try {
      text = await getString();
    } catch (error) {
      logLine(
        `The clipboard could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
      showToast(appText(context, 'pasteRefused'));
      return;
    }
    if (text.length > 0) codeController.setTextWithCursorAtEnd(meetingCodeOfPaste(text));
  };

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, and its inputs would be remounted and lose focus.
  const joinMeetingCard = (width: number): ReactElement => (
    <View style={styles.content}>
      <Text style={CustomTheme.displayTextBoldPrimaryColor}>
        {getTranslated(context, 'joinAMeeting')}
      </Text>
      {new EditTextUtils().getCustomEditTextField(
        codeController,
        <HashIcon />,
        CustomTheme.textFieldTitle,
        {
          hintValue: getTranslated(context, 'meetingID'),
          keyboardType: 'default',
          validator: meetingCodeRule,
          onSubmitEditing: onJoinPressed,
          testID: 'join-meeting-code',
          suffixWidget: (
            <Pressable
              testID="join-paste-code"
              accessibilityRole="button"
              accessibilityLabel={appText(context, 'paste')}
              hitSlop={8}
              style={styles.iconButton}
              onPress={() => void pasteCode()}
            >
              <PasteGlyph />
            </Pressable>
          ),
        },
      )}
      {new EditTextUtils().getCustomEditTextField(
        nickNameController,
        <PersonIcon />,
        CustomTheme.textFieldTitle,
        {
          hintValue: getTranslated(context, 'yourNickName'),
          keyboardType: 'default',
          onSubmitEditing: onJoinPressed,
          inputRef: nickNameInput,
          testID: 'join-nickname',
        },
      )}
      <Pressable testID="join-now" accessibilityRole="button" onPress={onJoinPressed}>
        {new HelpMe().submitButton(width, getTranslated(context, 'joinNow'))}
      </Pressable>
    </View>
  );

  // The width is 0 until the first layout, after which the submit button gets the measured one.
  const onLayout = (event: LayoutChangeEvent) => setCardWidth(event.nativeEvent.layout.width);

  return (
    <MeetingCardFrame busy={isLoading} testID="join-meeting-card">
      <Form form={form}>
        <View onLayout={onLayout}>{joinMeetingCard(Math.max(cardWidth, 0))}</View>
      </Form>
    </MeetingCardFrame>
  );
};

/**
 * With a hitSlop of 8 on each side, the 48-point paste button can respond over an area of up to 64
 * by 64.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
