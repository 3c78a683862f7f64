import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { CustomTheme } from '../style/custom_theme';
import { type EditTextOptions, EditTextUtils } from '../utils/edit_text_utils';
import type { TextEditingController } from '../utils/form';
import { validateEmail, validatePassword } from '../utils/validators';

/** The pictures in front of the sign-in fields. */
export const FieldIcons = {
  email: require('../../assets/images/common/email.png') as ImageSourcePropType,
  password: require('../../assets/images/authImage/password.png') as ImageSourcePropType,
  person: require('../../assets/images/common/person.png') as ImageSourcePropType,
};

/** The 60-pixel master of each picture is drawn at 1/`scale` inside a 45 by 45 box. */
const MASTER_SIZE = 60;

/** A field's leading picture: 45 by 45, the picture drawn at the given scale. */
export function authFieldIcon(source: ImageSourcePropType, scale: number): ReactElement {
  const size = Math.round(MASTER_SIZE / scale);
  return (
    <View style={styles.box}>
      <Image source={source} style={{ width: size, height: size }} />
    </View>
  );
}

/** A sign-in form's text field, led by one of the field pictures at the given scale. */
export function authTextField(
  controller: TextEditingController,
  icon: keyof typeof FieldIcons,
  iconScale: number,
  options: EditTextOptions,
): ReactElement {
  return new EditTextUtils().getCustomEditTextField(
    controller,
    authFieldIcon(FieldIcons[icon], iconScale),
    CustomTheme.textFieldTitle,
    options,
  );
}

/** An account form's e-mail field. */
export function emailField(
  controller: TextEditingController,
  iconScale: number,
  hintValue: string,
  testID: string,
  onSubmitEditing?: () => void,
): ReactElement {
  return authTextField(controller, 'email', iconScale, {
    hintValue,
    keyboardType: 'email-address',
    validator: validateEmail,
    onSubmitEditing,
    testID,
  });
}

/** An account form's password field. */
export function passwordField(
  controller: TextEditingController,
  iconScale: number,
  hintValue: string,
  testID: string,
  onSubmitEditing?: () => void,
): ReactElement {
  return authTextField(controller, 'password', iconScale, {
    hintValue,
    obscureValue: true,
    validator: validatePassword,
    onSubmitEditing,
    testID,
  });
}

const styles = StyleSheet.create({
  box: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
});
