import { useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { CodeField } from '../../platform/code_field';
import { CustomTheme } from '../../style/custom_theme';
import { Palette } from '../../style/palette';
import { boldFont } from '../../style/typeface';
import { HelpMe } from '../../utils/help_me';
import { getTranslated } from '../../utils/localization';
import { useScreenContext } from '../../utils/screen_context';
import { OTP_LENGTH, otpDigits } from './otp_code';

/**
 * The code entry of phone sign-in: six cells and "submit". The code counts as given once
 * the user confirms it with the keyboard's action key or has typed (or pasted) all six
 * digits; the sixth digit sends it by itself, and "submit" sends it, or nothing when no
 * code was given.
 */
export function OtpInput(props: { onSubmit(otp: string | null): void }): ReactElement {
  const context = useScreenContext();
  const [value, setValue] = useState('');
  const [otp, setOtp] = useState<string | null>(null);
  const input = useRef<TextInput>(null);

  const onChangeText = (text: string) => {
    const digits = otpDigits(text);
    if (digits === value) return;
    setValue(digits);
    // A complete code is confirmed and sent; any edit after that takes the confirmation back.
    setOtp(digits.length === OTP_LENGTH ? digits : null);
    if (digits.length === OTP_LENGTH) {
      input.current?.blur();
      props.onSubmit(digits);
    }
  };

  return (
    <View testID="otp-input" style={styles.box}>
      <Text style={styles.title}>{getTranslated(context, 'enterTheCodeSent')}</Text>
      <CodeField
        ref={input}
        testID="otp-code"
        accessibilityLabel={getTranslated(context, 'enterTheCodeSent')}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={() => setOtp(value)}
        autoFocus
        cellCount={OTP_LENGTH}
        maxLength={OTP_LENGTH * 3}
        keyboardType="number-pad"
        returnKeyType="done"
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        rootStyle={styles.cells}
        textInputStyle={styles.hiddenInput}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            testID={`otp-cell-${index}`}
            style={[styles.cell, isFocused && styles.cellFocused]}
          >
            <Text style={styles.cellText}>{symbol}</Text>
          </View>
        )}
      />
      <View style={styles.gap} />
      <Pressable
        testID="otp-submit"
        accessibilityRole="button"
        onPress={() => props.onSubmit(otp)}
        style={styles.submit}
      >
        {new HelpMe().submitButton(142, getTranslated(context, 'submit'))}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: 250,
    marginTop: 48,
    marginHorizontal: 16,
    marginBottom: 16,
  },
  title: { ...boldFont, fontSize: 18, color: Palette.title },
  cells: { justifyContent: 'center', gap: 8, marginTop: 24 },
  cell: {
    width: 44,
    height: 52,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Palette.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: Palette.primary, borderWidth: 2 },
  cellText: { ...CustomTheme.textFieldTitle, fontSize: 22 },
  // The input takes the taps over the cells but is never seen itself.
  hiddenInput: { opacity: 0 },
  gap: { height: 30 },
  submit: { alignSelf: 'center' },
});
