import type { ReactElement, ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { loadingSpinner } from '../utils/loading_indicator';
import { signupSubmitButton } from './round_auth_buttons';

const LOGO = require('../../assets/images/common/logo.png') as ImageSourcePropType;

const CARD_WIDTH = 300;
/** The round submit button's size: its 45 wide picture and 12 of padding around it. */
const SUBMIT_SIZE = 45 + 2 * 12;

export interface AuthPageFrameProps {
  testID: string;
  /** The card's height; it grows when its content (say, rule messages) needs more. */
  cardHeight: number;
  logoStyle: ImageStyle;
  /** The card's heading, drawn above a short bar. */
  title: string;
  /** The form and links under the heading. */
  card: ReactNode;
  submitLabel: string;
  onSubmit(): void;
  /** The row of social buttons below the card. */
  socialButtons: ReactNode;
  isLoading: boolean;
}

/**
 * The layout the login and sign-up screens share: a primary band with the logo, a white
 * card over it with the round submit button on its bottom edge, the social buttons below,
 * and the spinner over everything while an attempt runs.
 */
export function AuthPageFrame(props: AuthPageFrameProps): ReactElement {
  const { height } = useWindowDimensions();
  const bandHeight = height / 2.2;

  return (
    <View testID={props.testID} style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View style={[styles.band, { height: bandHeight }]}>
          <Image source={LOGO} style={[styles.logo, props.logoStyle]} resizeMode="contain" />
        </View>
        <View style={[styles.column, { marginTop: -bandHeight * 0.55 }]}>
          <View
            style={[
              styles.card,
              shadowStyle(CustomTheme.boxShadow),
              { minHeight: props.cardHeight },
            ]}
          >
            <Text accessibilityRole="header" style={CustomTheme.displayTextBoldColoured}>
              {props.title}
            </Text>
            <View style={styles.bar} />
            {props.card}
          </View>
          <Pressable
            testID={`${props.testID}-submit`}
            accessibilityRole="button"
            accessibilityLabel={props.submitLabel}
            onPress={props.onSubmit}
            style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
          >
            {signupSubmitButton()}
          </Pressable>
          <View style={styles.social}>{props.socialButtons}</View>
        </View>
      </ScrollView>
      {props.isLoading ? (
        <View style={styles.spinner} pointerEvents="auto">
          {loadingSpinner}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  content: { flexGrow: 1 },
  band: { backgroundColor: Palette.primary, alignItems: 'center' },
  logo: { marginTop: 40 },
  column: { alignItems: 'center', paddingBottom: 50 },
  card: {
    width: CARD_WIDTH,
    backgroundColor: Palette.white,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: SUBMIT_SIZE / 2 + 16,
  },
  bar: { width: 60, height: 2, backgroundColor: Palette.primary, marginTop: 8, marginBottom: 20 },
  submit: { marginTop: -SUBMIT_SIZE / 2, borderRadius: 50 },
  pressed: { opacity: 0.85 },
  social: { flexDirection: 'row', justifyContent: 'center', marginTop: 50 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
  },
});
