import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { PhoneNumbers } from '../../platform/phone_numbers/types';
import { CustomTheme } from '../../style/custom_theme';
import { EditTextUtils } from '../../utils/edit_text_utils';
import { Form, useForm, useTextEditingController } from '../../utils/form';
import { HelpMe } from '../../utils/help_me';
import { LoadingIndicator } from '../../utils/loading_indicator';
import { getTranslated } from '../../utils/localization';
import { useScreenContext } from '../../utils/screen_context';
import { CountryCodePicker } from './country_picker';
import { DEFAULT_COUNTRY_CODE } from './country_list';
import { usePhoneNumbers } from './use_phone_numbers';

/** The phone screen's content never grows wider than this, so wide windows keep a phone-like column. */
export const PHONE_CONTENT_MAX_WIDTH = 480;

/** Shown under the phone field when the code and digits make no mobile number. */
export const PHONE_NUMBER_MESSAGE = 'valid phone number is required !';

/**
 * The number entry of phone sign-in: a calling code (from `countryCde`, the picker) and
 * the number. Continue checks that the two make a mobile number and hands it on in
 * international form; otherwise the field says so and nothing is sent.
 */
export function NumberInput(props: { onContinue(phoneNumber: string): void }): ReactElement {
  const phoneNumbers = usePhoneNumbers();
  if (!phoneNumbers) return <LoadingIndicator />;
  return <NumberEntry phoneNumbers={phoneNumbers} onContinue={props.onContinue} />;
}

function NumberEntry({
  phoneNumbers,
  ...props
}: {
  phoneNumbers: PhoneNumbers;
  onContinue(phoneNumber: string): void;
}): ReactElement {
  const context = useScreenContext();
  const { width } = useWindowDimensions();
  const formKey = useForm();
  const phoneController = useTextEditingController();
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY_CODE);

  const countryCde = () => (
    <CountryCodePicker
      countries={phoneNumbers.countries()}
      countryCode={countryCode}
      onChanged={setCountryCode}
    />
  );

  const onContinue = () => {
    if (!formKey.validate()) return;
    const number = phoneNumbers.mobileNumber(countryCode + phoneController.text);
    if (number) props.onContinue(number);
  };

  return (
    <View testID="number-input" style={styles.box}>
      <Text accessibilityRole="header" style={CustomTheme.screenTitle}>
        {getTranslated(context, 'enterYourphone')}
      </Text>
      <View style={styles.titleGap} />
      <Form form={formKey}>
        {new EditTextUtils().getCustomEditTextField(
          phoneController,
          countryCde(),
          CustomTheme.textFieldTitlePrimaryColored,
          {
            hintValue: getTranslated(context, 'phonAuthHintValue'),
            keyboardType: 'phone-pad',
            leadingIsControl: true,
            validator: (text) =>
              phoneNumbers.mobileNumber(countryCode + text) ? null : PHONE_NUMBER_MESSAGE,
            onSubmitEditing: onContinue,
            testID: 'phone-number',
          },
        )}
      </Form>
      <Pressable
        testID="phone-continue"
        accessibilityRole="button"
        onPress={onContinue}
        style={({ pressed }) => [styles.continue, pressed && styles.pressed]}
      >
        {new HelpMe().submitButton(
          Math.min(width, PHONE_CONTENT_MAX_WIDTH) - 32,
          getTranslated(context, 'continueText'),
        )}
      </Pressable>
      <Text style={CustomTheme.subTitleTextColored}>
        {getTranslated(context, 'byTappingContinue')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 60, marginHorizontal: 16, marginBottom: 16 },
  titleGap: { height: 50 },
  continue: { marginVertical: 30 },
  pressed: { opacity: 0.85 },
});
