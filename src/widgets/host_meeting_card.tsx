/*
 * Makes one meeting code when the card first renders and, on request, registers it with the
 * backend and opens the conference under it. The button and Enter in the title both go through
 * `onCreatePressed`, which starts at once or leaves the start to an interstitial ad's callback.
 * `hostMeetingFunction` then awaits the backend, passes the reply's room token to the conference
 * launcher and hands the outcome to the notice helpers. A null code stops both hosting and
 * copying.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { printLog } from '../constants';
import { logLine } from '../log';
import type { MeetingModel } from '../models/meeting_model';
import { Repository } from '../server/repository';
import { useServiceScope } from '../startup/service_scope';
import { CustomTheme } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { appText } from '../utils/app_texts';
import { EditTextUtils } from '../utils/edit_text_utils';
import { useTextEditingController } from '../utils/form';
import { HelpMe } from '../utils/help_me';
import { JitsiMeetUtils } from '../utils/jitsi_meet_utils';
import { copyMeetingCode } from '../utils/copy_meeting_code';
import { getTranslated } from '../utils/localization';
import { meetingPrefixOf, randomCode } from '../utils/meeting_code';
import { sayWhenNotOpened, sayWhenUnanswered } from '../utils/no_reply_notice';
import { defaultRandomSource, type RandomSource } from '../utils/random_source';
import { useScreenContext } from '../utils/screen_context';
import { CopyGlyph, HashIcon, MeetingCardFrame, PersonIcon } from './meeting_card_parts';
import { MeetingQrButton } from './meeting_qr_button';
import { userIdOf } from './meeting_user';
import { SendInvitationButton } from './send_invitation_button';
import { useInterstitialAd } from './use_interstitial_ad';

export interface HostMeetingCardProps {
  /** The generator of the ad decision; the platform's own unless a test gives one. */
  random?: RandomSource;
}

/** The 9 random characters of a new meeting code. */
export function getRandomString(): string {
  return randomCode(9);
}

/**
 * The card's meeting code: the prefix and 9 random characters, or null when no secure
 * random generator could draw them (the card then hosts nothing).
 */
function newMeetingCode(prefix: string): string | null {
  // Drawing throws when the secure generator is unavailable. Caught here, during the card's first
  // render, it costs the code but not the card. With the prefix `zen-` a code is 4 + 9 = 13
  // characters long.
  try {
    return prefix + getRandomString();
  } catch (error) {
    logLine(`No meeting code could be made: ${error instanceof Error ? error.message : error}`);
    return null;
  }
}

/** Registers the cards' logging listener with the conference launcher. */
export function addLoggingConferenceListener(): void {
  const utils = new JitsiMeetUtils();
  // The arrows call the methods on `utils`; passed bare they would lose their `this`.
  JitsiMeetUtils.addListener({
    onConferenceWillJoin: (message) => utils.onConferenceWillJoin(message),
    onConferenceJoined: (message) => utils.onConferenceJoined(message),
    onConferenceTerminated: (message) => utils.onConferenceTerminated(message),
    onError: (error) => utils.onError(error),
  });
}

/** The card through which a user starts a new meeting under a code made for it. */
export function HostMeetingCard(props: HostMeetingCardProps) {
  // This generator decides about the ad only; the meeting code is drawn by `randomCode`, without
  // it.
  return <_HostMettingCardState random={props.random ?? defaultRandomSource} />;
}

const _HostMettingCardState = function HostMettingCardState({ random }: { random: RandomSource }) {
  const context = useScreenContext();
  const scope = useServiceScope();
  const titleController = useTextEditingController();
  const [isLoading, setIsLoading] = useState(false);
  // Zero until the first layout is measured; the submit button is then drawn again at the real
  // width.
  const [cardWidth, setCardWidth] = useState(0);

  // Made once for the card's whole life.
  const [{ meetingCode }] = useState(() => {
    // Without a configuration the prefix is empty and the code is the 9 characters alone.
    const prefix = meetingPrefixOf(scope.get('GetConfigService').appConfig()?.meetingPrefix);
    return { meetingPrefix: prefix, meetingCode: newMeetingCode(prefix) };
  });

  const lastResult = useRef<MeetingModel | null>(null);
  // A ref, so that an attempt begun in an earlier render still sees the unmount.
  const alive = useRef(true);

  const hostMeetingFunction = async (): Promise<void> => {
    if (meetingCode === null) return;
    const authService = scope.get('AuthService');
    setIsLoading(true);
    const meetingTitle = titleController.text;
    const userId = userIdOf(authService.getUser());
    // Kept in hand for `sayWhenUnanswered`: a null result can be a refusal or a missing reply, and
    // only the missing reply is announced.
    const repository = new Repository();
    const result = await repository.hostMeeting(meetingCode, meetingTitle, userId);
    lastResult.current = result;
    if (result) printLog('------host meeting response: ' + String(result.message));
    // The spinner stays until the conference has been opened, or could not be.
    const opened =
      result !== null && (await new JitsiMeetUtils().hostMeeting(meetingCode, result.roomToken));
    // The card may have been unmounted during the awaits, so its state is touched only while it is
    // alive.
    if (alive.current) setIsLoading(false);
    // Tested before `opened`, which is false for a null result too; a refusal would otherwise be
    // announced as a conference that could not be opened.
    if (result === null) sayWhenUnanswered(context, repository);
    else sayWhenNotOpened(context, opened);
  };

  const ads = useInterstitialAd({
    startMeeting: () => void hostMeetingFunction(),
    random,
    reloadAfterDismissed: true,
  });

  useEffect(() => {
    // Set on each run of the effect, because React's strict mode runs cleanup and effect once more
    // after mounting in development and the ref would otherwise stay false.
    alive.current = true;
    addLoggingConferenceListener();
    return () => {
      alive.current = false;
      JitsiMeetUtils.removeAllListeners();
    };
  }, []);

  const onCreatePressed = (): void => {
    // False means that no ad takes over and the meeting has to start here. True leaves the start
    // to the `startMeeting` callback; starting here as well would host twice.
    if (!ads.showAd()) {
      void hostMeetingFunction();
      printLog('-----host meeting button: ad null, ready to start a meeting.');
      return;
    }
    printLog('-----host meeting button: ad not null, ready to show interstital ad.');
  };

  // Called as a function, not rendered as a component: a component type made anew in each render
  // would remount the title field and lose its focus.
  const joinMeetingCard = (width: number): ReactElement => (
    <View style={styles.content}>
      <Text style={CustomTheme.displayTextBoldPrimaryColor}>
        {getTranslated(context, 'createAMeeting')}
      </Text>
      <View style={styles.codeBox}>
        <View style={styles.codeIcon}>
          <HashIcon />
        </View>
        <Text
          testID="host-meeting-code"
          selectable
          numberOfLines={1}
          style={[CustomTheme.textFieldTitle, styles.codeText]}
        >
          {meetingCode ?? ''}
        </Text>
        <MeetingQrButton testID="host-qr-code" meetingCode={meetingCode} />
        <Pressable
          testID="host-copy-code"
          accessibilityRole="button"
          accessibilityLabel={appText(context, 'copyMeetingID')}
          hitSlop={8}
          style={styles.iconButton}
          onPress={() => meetingCode !== null && void copyMeetingCode(context, meetingCode)}
        >
          <CopyGlyph />
        </Pressable>
      </View>
      {new EditTextUtils().getCustomEditTextField(
        titleController,
        <PersonIcon />,
        CustomTheme.textFieldTitle,
        {
          hintValue: getTranslated(context, 'meetingTitleOptional'),
          keyboardType: 'default',
          onSubmitEditing: onCreatePressed,
          testID: 'host-meeting-title',
        },
      )}
      <SendInvitationButton testID="host-send-invitation" meetingCode={meetingCode} />
      <Pressable testID="host-create" accessibilityRole="button" onPress={onCreatePressed}>
        {new HelpMe().submitButton(width, getTranslated(context, 'createJoinNow'))}
      </Pressable>
    </View>
  );

  const onLayout = (event: LayoutChangeEvent) => setCardWidth(event.nativeEvent.layout.width);

  return (
    <MeetingCardFrame busy={isLoading} testID="host-meeting-card">
      <View onLayout={onLayout}>{joinMeetingCard(Math.max(cardWidth, 0))}</View>
    </MeetingCardFrame>
  );
};

/**
 * `codeText` takes the width left over by the icon and the buttons, so a long code is cut short on
 * its one line and does not push them out.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  codeBox: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.outline,
    borderRadius: 3,
  },
  codeIcon: { width: 48, alignItems: 'center', justifyContent: 'center' },
  codeText: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
