import { useEffect, useRef, useState, type ReactElement } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { logLine } from '../log';
import type { MeetingModel } from '../models/meeting_model';
import { adsPlatform } from '../platform/ads';
import type { InterstitialAd } from '../platform/ads/types';
import { getString } from '../platform/clipboard';
import { Repository } from '../server/repository';
import { useServiceScope } from '../service_scope';
import { CustomTheme } from '../style/custom_theme';
import { AdHelper } from '../utils/ad_helper';
import { EditTextUtils } from '../utils/edit_text_utils';
import { Form, useForm, useTextEditingController, type Validator } from '../utils/form';
import { HelpMe } from '../utils/help_me';
import { JitsiMeetUtils } from '../utils/jitsi_meet_utils';
import { getTranslated } from '../utils/localization';
import { onMeetingLink, takePendingMeetingCode } from '../utils/meeting_links';
import { defaultRandomSource, type RandomSource } from '../utils/random_source';
import { useScreenContext } from '../utils/screen_context';
import { addLoggingConferenceListener } from './host_meeting_card';
import { HashIcon, MeetingCardFrame, PasteGlyph, PersonIcon } from './meeting_card_parts';
import { userIdOf } from './meeting_user';

export interface JoinMeetingProps {
  /** The generator of the ad decision; the platform's own unless a test gives one. */
  random?: RandomSource;
}

/** The code must be given; anything else, a single space included, goes to the backend. */
export const meetingCodeRule: Validator = (value) =>
  value.length === 0 ? 'field is required!' : null;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The card through which a user enters an existing meeting by its code. */
export function JoinMeeting(props: JoinMeetingProps) {
  return <_JoinMeetingState random={props.random ?? defaultRandomSource} />;
}

const _JoinMeetingState = function JoinMeetingState({ random }: { random: RandomSource }) {
  const context = useScreenContext();
  const scope = useServiceScope();
  const form = useForm();
  const codeController = useTextEditingController();
  const nickNameController = useTextEditingController();
  const [isLoading, setIsLoading] = useState(false);
  const [, setAdShown] = useState<InterstitialAd | null>(null);
  const [cardWidth, setCardWidth] = useState(0);

  const interstitialAd = useRef<InterstitialAd | null>(null);
  const lastResult = useRef<MeetingModel | null>(null);
  const alive = useRef(true);

  const joinMeetingFunction = async (): Promise<void> => {
    const authService = scope.get('AuthService');
    if (!form.validate()) return;
    setIsLoading(true);
    const userId = userIdOf(authService.getUser());
    const meetingCode = codeController.text;
    const nickName = nickNameController.text;
    const result = await new Repository().joinMeeting(meetingCode, nickName, userId);
    lastResult.current = result;
    if (alive.current) setIsLoading(false);
    if (result) void new JitsiMeetUtils().joinMeeting(nickName, meetingCode);
  };

  const _loadInterstitialAd = (): void => {
    if (!adsPlatform.available) return;
    let unitId: string;
    try {
      unitId = AdHelper.interstitialAdUnitId;
    } catch (error) {
      logLine('Failed to load an interstitial ad: ' + describe(error));
      return;
    }
    adsPlatform.loadInterstitial(unitId, {
      onAdLoaded(ad) {
        if (!alive.current) {
          ad.dispose();
          return;
        }
        ad.setFullScreenContentCallback({
          onAdDismissedFullScreenContent() {
            if (alive.current) void latest.current.joinMeetingFunction();
          },
        });
        interstitialAd.current = ad;
        setAdShown(ad);
      },
      onAdFailedToLoad(error) {
        logLine('Failed to load an interstitial ad: ' + error.message);
      },
    });
  };

  const latest = useRef({ joinMeetingFunction, _loadInterstitialAd });
  latest.current = { joinMeetingFunction, _loadInterstitialAd };

  useEffect(() => {
    alive.current = true;
    // A meeting link opened before this card existed fills its code.
    const linked = takePendingMeetingCode();
    if (linked !== null) codeController.setTextWithCursorAtEnd(linked);
    const stopLinks = onMeetingLink(() => {
      const code = takePendingMeetingCode();
      if (code !== null) codeController.setTextWithCursorAtEnd(code);
    });
    addLoggingConferenceListener();
    latest.current._loadInterstitialAd();
    return () => {
      alive.current = false;
      stopLinks();
      interstitialAd.current?.dispose();
      interstitialAd.current = null;
      JitsiMeetUtils.removeAllListeners();
    };
  }, [codeController]);

  const onJoinPressed = (): void => {
    if (!form.validate()) return;
    const ad = interstitialAd.current;
    if (ad === null || random.nextInt(100) % 2 === 1) {
      void joinMeetingFunction();
      return;
    }
    ad.show().catch((error: unknown) => {
      // The ad could not cover the app: the meeting starts without it.
      logLine('The interstitial ad could not be shown: ' + describe(error));
      void latest.current.joinMeetingFunction();
    });
  };

  const pasteCode = async (): Promise<void> => {
    const text = await getString().catch(() => '');
    if (text.length > 0) codeController.setTextWithCursorAtEnd(text);
  };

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
          testID: 'join-meeting-code',
          suffixWidget: (
            <Pressable
              testID="join-paste-code"
              accessibilityRole="button"
              accessibilityLabel="Paste"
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
          testID: 'join-nickname',
        },
      )}
      <Pressable testID="join-now" accessibilityRole="button" onPress={onJoinPressed}>
        {new HelpMe().submitButton(width, getTranslated(context, 'joinNow'))}
      </Pressable>
    </View>
  );

  const onLayout = (event: LayoutChangeEvent) => setCardWidth(event.nativeEvent.layout.width);

  return (
    <MeetingCardFrame busy={isLoading} testID="join-meeting-card">
      <Form form={form}>
        <View onLayout={onLayout}>{joinMeetingCard(Math.max(cardWidth, 0))}</View>
      </Form>
    </MeetingCardFrame>
  );
};

const styles = StyleSheet.create({
  content: { gap: 16 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
