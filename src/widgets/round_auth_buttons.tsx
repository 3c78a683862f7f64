import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { Palette } from '../style/palette';

/** The icons of the social buttons, by the name the screens give them. */
const ICONS = {
  google: require('../../assets/images/authImage/google.png') as ImageSourcePropType,
  apple_login_icon:
    require('../../assets/images/authImage/apple_login_icon.png') as ImageSourcePropType,
};

export type SocialIconName = keyof typeof ICONS;

const SUBMIT_ICON =
  require('../../assets/images/authImage/login_submit.png') as ImageSourcePropType;

/**
 * A round white button holding the social icon "assets/images/authImage/<iconName>.png"
 * at 24 by 24, 14 clear on its left and right. It does not react to taps: the caller
 * wraps it in its own pressable.
 */
export function googleFbPhoneButton(iconName: SocialIconName): ReactElement {
  return (
    <View style={styles.side}>
      <View style={[styles.round, shadowStyle(CustomTheme.iconBoxShadow)]}>
        <Image source={ICONS[iconName]} style={styles.icon} />
      </View>
    </View>
  );
}

/** The same round white button holding the submit arrow at 45 by 45. */
export function signupSubmitButton(): ReactElement {
  return (
    <View style={[styles.round, shadowStyle(CustomTheme.iconBoxShadow)]}>
      <Image source={SUBMIT_ICON} style={styles.submitIcon} />
    </View>
  );
}

const styles = StyleSheet.create({
  side: { marginHorizontal: 14 },
  round: { backgroundColor: Palette.white, borderRadius: 50, padding: 12 },
  icon: { width: 24, height: 24 },
  submitIcon: { width: 45, height: 45 },
});
