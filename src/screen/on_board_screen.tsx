/*
 * Presents the introduction slides and turns the slider's callbacks into navigation. Slide texts
 * come from the configuration and are paired with styles once per mount, while the button labels
 * are translated on each render. Skip and done both push sign-up, so back returns to the slides.
 * The last slide may also offer a way past login, which replaces this screen with the main one.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { introContent } from '../config';
import { CustomTheme } from '../style/custom_theme';
import { argb, Palette } from '../style/palette';
import { AppFontFamily } from '../style/typeface';
import { HelpMe } from '../utils/help_me';
import { getTranslated } from '../utils/localization';
import { pushNamed, replaceWithNamed, RouteNames } from '../utils/navigation_helpers';
import { type ScreenContext, useScreenContext } from '../utils/screen_context';
import { IntroSlider, type SliderButtonStyle } from '../widgets/intro_slider';

/**
 * The bundler resolves this call, so the path has to be a literal.
 */
const LOGO = require('../../assets/images/common/logo.png');

/** One slide as the screen shows it: its texts and their styles. */
interface SlideContent {
  title: string;
  description: string;
  styleTitle: TextStyle;
  styleDescription: TextStyle;
}

/** The one look of every slider button: a primary stadium, no outline. */
export const myButtonStyle: SliderButtonStyle = Object.freeze({
  shape: { borderRadius: 999, borderWidth: 0, backgroundColor: Palette.primary },
  pressedColor: argb(0x33ffa8b0),
});

/**
 * Shared by skip, next and done, so the three labels look alike on the slider's common button
 * style.
 */
const buttonLabel: TextStyle = {
  fontFamily: AppFontFamily.regular,
  fontSize: 12,
  color: Palette.white,
  textAlign: 'center',
};

/**
 * Takes the context as an argument instead of calling a hook, which lets the render functions
 * below be called from slider callbacks without breaking the rules of hooks.
 */
function label(context: ScreenContext, key: string): ReactElement {
  return <Text style={buttonLabel}>{getTranslated(context, key)}</Text>;
}

export function renderSkipBtn(context: ScreenContext): ReactElement {
  return label(context, 'skipButton');
}

export function renderNextBtn(context: ScreenContext): ReactElement {
  return label(context, 'nextButton');
}

export function renderDoneBtn(context: ScreenContext): ReactElement {
  return label(context, 'signup');
}

/**
 * Takes the texts as they stand in the configuration, without translation, and gives all slides
 * the same two styles.
 */
function slideContents(): SlideContent[] {
  return introContent.map((slide) => ({
    title: slide.title,
    description: slide.desc,
    styleTitle: CustomTheme.screenTitle,
    styleDescription: CustomTheme.displayTextBoldBlackColor,
  }));
}

/**
 * Width asked of the join button; the pressable around it has a maxWidth of 100%, so it does not
 * grow wider than its container on a narrow screen.
 */
const JOIN_BUTTON_WIDTH = 300;

const _OnBoardScreenState = function OnBoardScreenState(props: {
  mandatoryLogin: boolean;
}): ReactElement {
  const context = useScreenContext();
  const navigation = useNavigation();
  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // that list for the life of the screen.
  const [slides] = useState(slideContents);

  // Pushed, not replaced: the slider stays mounted beneath and still shows the same slide when the
  // user comes back.
  const openSignUp = () => pushNamed(navigation, RouteNames.SignUpScreen);

  // Builds one scrollable page per slide, so long texts or large fonts can still be reached on a
  // small screen. The join button hangs on index 2, the last of three slides; if slides are added,
  // removed or reordered, that index has to be looked at too. Its press replaces the route, so
  // back from the main screen does not lead here again.
  const renderListCustomTabs = (): ReactElement[] =>
    slides.map((slide, i) => (
      <ScrollView
        key={i}
        testID={`onboard-slide-${i}`}
        contentContainerStyle={styles.slide}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.badge}>
          <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Text accessibilityRole="header" style={[slide.styleTitle, styles.centred]}>
          {slide.title}
        </Text>
        <Text
          numberOfLines={5}
          ellipsizeMode="tail"
          style={[slide.styleDescription, styles.centred, styles.description]}
        >
          {slide.description}
        </Text>
        {i === 2 && !props.mandatoryLogin ? (
          <Pressable
            testID="onboard-join"
            accessibilityRole="button"
            style={styles.join}
            onPress={() => replaceWithNamed(navigation, RouteNames.MainScreen)}
          >
            {new HelpMe().submitButton(JOIN_BUTTON_WIDTH, getTranslated(context, 'joinMeeting'))}
          </Pressable>
        ) : null}
      </ScrollView>
    ));

  // Skip and done share one handler, so whichever slide the user leaves from, the slider leads to
  // sign-up.
  return (
    <SafeAreaView testID="OnBoardScreen" style={styles.page}>
      <IntroSlider
        pages={renderListCustomTabs()}
        renderSkipBtn={() => renderSkipBtn(context)}
        renderNextBtn={() => renderNextBtn(context)}
        renderDoneBtn={() => renderDoneBtn(context)}
        buttonStyle={myButtonStyle}
        activeDotColor={Palette.primary}
        onSkip={openSignUp}
        onDone={openSignUp}
      />
    </SafeAreaView>
  );
};

/**
 * The introduction of a first start: three slides ending in an invitation to sign up and,
 * when login is not mandatory, a way straight to the meetings.
 */
export function OnBoardScreen(props: { mandatoryLogin: boolean }): ReactElement {
  return <_OnBoardScreenState mandatoryLogin={props.mandatoryLogin} />;
}

/**
 * A badge radius of 60 is half its side of 120, which makes it a circle. The 74 by 68 logo has a
 * diagonal of about 100 and so fits inside without touching the edge. On slides, flexGrow lets the
 * content fill the page, so short texts are centred vertically while long ones scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  slide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 40,
  },
  logo: { width: 74, height: 68 },
  centred: { textAlign: 'center' },
  description: { marginTop: 12, maxWidth: 420 },
  join: { marginTop: 30, maxWidth: '100%' },
});
