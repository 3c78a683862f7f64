import { useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { Palette } from '../style/palette';
import {
  FieldMessage,
  useControllerText,
  useFormField,
  type TextEditingController,
  type Validator,
} from './form';

/** The named values of a text field; every one may be left out. */
export interface EditTextOptions {
  /** Shown while the field is empty, in the field's own style; also the field's spoken name. */
  hintValue?: string;
  /** The field's spoken name when it shows no hint. */
  label?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  obscureValue?: boolean;
  /** Shown after the text, e.g. a paste button. */
  suffixWidget?: ReactNode;
  /** Checked when the form around the field is validated. */
  validator?: Validator;
  /** The leading element is a control of its own (a picker), not a picture to hide. */
  leadingIsControl?: boolean;
  /**
   * The leading element is only a spacer: its slot is the narrow `FIELD_TEXT_INSET`, not
   * an icon's 48, so the text starts that far in from the outline.
   */
  leadingIsSpacer?: boolean;
  /** Called when the user presses Enter (the keyboard's return key) in the field. */
  onSubmitEditing?: () => void;
  /** The input itself, for moving the focus to it. */
  inputRef?: RefObject<TextInput | null>;
  testID?: string;
}

interface FieldProps extends EditTextOptions {
  controller: TextEditingController;
  leading: ReactNode;
  textStyle: TextStyle;
}

/** Keyboards whose text is never a sentence: no capitals and no corrections. */
const LITERAL_KEYBOARDS: readonly KeyboardTypeOptions[] = [
  'email-address',
  'number-pad',
  'decimal-pad',
  'numeric',
  'phone-pad',
  'url',
];

function CustomEditTextField({
  controller,
  leading,
  textStyle,
  hintValue = '',
  label,
  keyboardType = 'default',
  maxLines = 1,
  obscureValue = false,
  suffixWidget,
  validator,
  leadingIsControl = false,
  leadingIsSpacer = false,
  onSubmitEditing,
  inputRef,
  testID,
}: FieldProps): ReactElement {
  const text = useControllerText(controller);
  const message = useFormField(controller, validator);
  const literal = obscureValue || LITERAL_KEYBOARDS.includes(keyboardType);
  const multiline = maxLines > 1;
  const [focused, setFocused] = useState(false);
  const ownInput = useRef<TextInput | null>(null);
  // The frame focuses the input through it; a caller may hold it instead.
  const input = inputRef ?? ownInput;

  return (
    <View>
      {/* A tap anywhere on the frame (its picture included) goes to the input; the
          input itself and the controls inside keep their own taps. */}
      <View
        style={styles.box}
        testID={testID ? `${testID}-frame` : undefined}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => input.current?.focus()}
      >
        {leading != null && (
          // A leading picture only repeats what the hint says; a leading control stays reachable.
          <View
            style={leadingIsSpacer ? styles.inset : styles.side}
            aria-hidden={!leadingIsControl}
          >
            {leading}
          </View>
        )}
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={(next) => controller.setText(next)}
          selection={controller.selection ?? undefined}
          onSelectionChange={() => controller.releaseSelection()}
          placeholder={hintValue}
          placeholderTextColor={textStyle.color}
          accessibilityLabel={hintValue || label || undefined}
          accessibilityHint={message ?? undefined}
          keyboardType={keyboardType}
          secureTextEntry={obscureValue}
          autoCapitalize={literal ? 'none' : 'sentences'}
          autoCorrect={!literal}
          multiline={multiline}
          numberOfLines={maxLines}
          textAlignVertical={multiline ? 'top' : 'center'}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, textStyle, webFocus.input]}
        />
        {suffixWidget != null && <View style={styles.side}>{suffixWidget}</View>}
        {/* Drawn over the box so a thicker outline never moves what is inside. */}
        <View
          pointerEvents="none"
          testID={testID ? `${testID}-outline` : undefined}
          style={[
            styles.frame,
            message === null ? styles.outline : styles.errorOutline,
            focused && webFocus.ring,
          ]}
        />
      </View>
      <FieldMessage message={message} testID={testID ? `${testID}-message` : undefined} />
    </View>
  );
}

/**
 * How far in from a field's outline its text starts after a spacer; a field drawn that far
 * out from a column of text (`marginHorizontal: -FIELD_TEXT_INSET`) lines its text up with it.
 */
export const FIELD_TEXT_INSET = 12;

/** The builder of the outlined form text fields every input of the app uses. */
export class EditTextUtils {
  /**
   * An outlined text field showing and editing `controller`'s text in `style`, with
   * `leading` before the text. Inside a `<Form>` its rule runs when the form is
   * validated and its message shows under it.
   */
  getCustomEditTextField(
    controller: TextEditingController,
    leading: ReactNode,
    style: TextStyle,
    options: EditTextOptions = {},
  ): ReactElement {
    return (
      <CustomEditTextField
        controller={controller}
        leading={leading}
        textStyle={style}
        {...options}
      />
    );
  }
}

/**
 * In a browser the focus ring goes round the whole field rather than the bare input
 * between the leading element and the suffix. Elsewhere the cursor shows the focus.
 */
const webFocus =
  Platform.OS === 'web'
    ? StyleSheet.create({
        // A solid line of no width: the browser's own ring (style "auto") ignores the width.
        input: { outlineStyle: 'solid', outlineWidth: 0 },
        ring: { outlineColor: Palette.primary, outlineStyle: 'solid', outlineWidth: 2 },
      })
    : { input: undefined, ring: undefined };

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    // Room for the normal 1-wide outline.
    padding: 1,
  },
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 4 },
  outline: { borderWidth: 1, borderColor: Palette.outline },
  errorOutline: { borderWidth: 5, borderColor: Palette.error },
  side: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  inset: { width: FIELD_TEXT_INSET - 1, minHeight: 48, justifyContent: 'center' },
  input: {
    flex: 1,
    paddingTop: 5,
    paddingBottom: 5,
    paddingLeft: 0,
    paddingRight: 0,
  },
});
