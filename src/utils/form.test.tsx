/*
 * Text fields made by EditTextUtils are rendered inside a Form, outside one, and not at all, to
 * pin down when rules run and what a controller reports. The sign-in form is driven as a user
 * would, by typing and pressing, while a second helper hands out the controller and validate() so
 * that a test can call them directly. Such direct calls change React state outside an event, so
 * they are wrapped in act() before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTheme } from '../style/custom_theme';
import { EditTextUtils, type EditTextOptions } from './edit_text_utils';
import {
  Form,
  TextEditingController,
  useForm,
  useTextEditingController,
  type Validator,
} from './form';

/**
 * Trims before comparing, so a value of spaces alone fails too. A pass is null here and undefined
 * in the next rule; the form takes anything that is not a string as a pass.
 */
const required: Validator = (v) => (v.trim() === '' ? 'Please enter your e-mail' : null);
/**
 * Counts the untrimmed text: 'abc' has 3 characters and fails, 'secret1' has 7 and passes.
 */
const longEnough: Validator = (v) => (v.length < 6 ? 'At least 6 characters' : undefined);

/** A small sign-in form, as a screen builds one. */
function SignIn({ onResult }: { onResult: (valid: boolean) => void }) {
  const form = useForm();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const utils = new EditTextUtils();
  return (
    <Form form={form}>
      {utils.getCustomEditTextField(
        email,
        <Image source={{ uri: 'mail' }} />,
        CustomTheme.textFieldTitle,
        {
          hintValue: 'E-mail address',
          keyboardType: 'email-address',
          validator: required,
          testID: 'email',
        },
      )}
      {utils.getCustomEditTextField(password, null, CustomTheme.textFieldTitle, {
        hintValue: 'Password',
        obscureValue: true,
        validator: longEnough,
        testID: 'password',
      })}
      <Pressable accessibilityRole="button" onPress={() => onResult(form.validate())}>
        <Text>Submit</Text>
      </Pressable>
    </Form>
  );
}

/**
 * The outline is a sibling view whose testID is the field's plus "-outline". Flattening merges its
 * style array, so the radius from the frame and the width and colour from the outline in use can
 * be checked as one object.
 */
function outlineOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(`${testID}-outline`).props.style);
}

describe('Form with text fields', () => {
  it('checks rules only on submit and shows each message under its own field', () => {
    const results: boolean[] = [];
    render(<SignIn onResult={(r) => results.push(r)} />);

    // Three characters already break the password rule, yet no message may show, because the rule
    // first runs inside validate().
    fireEvent.changeText(screen.getByLabelText('Password'), 'abc');
    expect(screen.queryByText('At least 6 characters')).toBeNull();
    expect(screen.queryByText('Please enter your e-mail')).toBeNull();

    // One press must bring up both messages: validate() goes on to the remaining fields after the
    // first one fails.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(results).toEqual([false]);
    expect(screen.getByTestId('email-message')).toHaveTextContent('Please enter your e-mail');
    expect(screen.getByTestId('password-message')).toHaveTextContent('At least 6 characters');
    expect(outlineOf('email')).toMatchObject({ borderWidth: 5, borderColor: '#FF0000' });

    // Typing does not re-check: the message stays until the next submit.
    fireEvent.changeText(screen.getByLabelText('E-mail address'), 'a@b.co');
    expect(screen.getByTestId('email-message')).toHaveTextContent('Please enter your e-mail');

    // The e-mail now passes and loses its message, and its outline goes from 5 wide back to 1. The
    // password is still 'abc', so the form as a whole stays invalid.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(results).toEqual([false, false]);
    expect(screen.queryByTestId('email-message')).toBeNull();
    expect(outlineOf('email')).toMatchObject({
      borderWidth: 1,
      borderColor: '#DBDDF4',
      borderRadius: 4,
    });
    expect(screen.getByTestId('password-message')).toHaveTextContent('At least 6 characters');

    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(results).toEqual([false, false, true]);
    expect(screen.queryByTestId('password-message')).toBeNull();
  });

  interface ProbeHandle {
    validate: () => boolean;
    controller: TextEditingController;
    hide: () => void;
  }

  /** One field in a form, handing the test what a screen would hold. */
  function Probe({ rule, onReady }: { rule: Validator; onReady: (h: ProbeHandle) => void }) {
    const form = useForm();
    const controller = useTextEditingController('');
    const [shown, setShown] = useState(true);
    // React runs a child's effects before its parent's, so the field has registered with the form
    // by the time the handle is given out.
    useEffect(() => {
      onReady({ validate: () => form.validate(), controller, hide: () => setShown(false) });
    }, [form, controller, onReady]);
    return (
      <Form form={form}>
        {shown &&
          new EditTextUtils().getCustomEditTextField(controller, null, CustomTheme.textFieldTitle, {
            hintValue: 'E-mail address',
            validator: rule,
          })}
      </Form>
    );
  }

  function renderProbe(rule: Validator): ProbeHandle {
    let handle: ProbeHandle | undefined;
    render(<Probe rule={rule} onReady={(h) => (handle = h)} />);
    // render() flushes effects before it returns, so the handle is normally set here; the check
    // also narrows its type for the return.
    if (!handle) throw new Error('probe not ready');
    return handle;
  }

  it('checks the text as it stands, also when set by code', () => {
    const probe = renderProbe(required);
    // Writing to the controller notifies the field's store subscription, which re-renders the
    // input; act() lets that finish before the value is read.
    act(() => {
      probe.controller.text = 'me@example.com';
    });
    expect(screen.getByLabelText('E-mail address').props.value).toBe('me@example.com');
    let ok = false;
    act(() => {
      ok = probe.validate();
    });
    expect(ok).toBe(true);
  });

  it('forgets a field that leaves the form', () => {
    // The rule fails for every text, so the later true can only mean that the field is no longer
    // registered. Unmounting runs the cleanup returned by register(), and a form with no fields
    // validates as true.
    const probe = renderProbe(() => 'Name needed');
    act(() => expect(probe.validate()).toBe(false));
    act(() => probe.hide());
    act(() => expect(probe.validate()).toBe(true));
  });
});

describe('EditTextUtils.getCustomEditTextField', () => {
  // No Form surrounds this field, so its rule has nowhere to register. The options are spread
  // last, which lets a case override the testID, though the lookup below still expects 'f'.
  function field(options: EditTextOptions) {
    const controller = new TextEditingController('typed');
    render(
      <View>
        {new EditTextUtils().getCustomEditTextField(
          controller,
          <Text>lead</Text>,
          CustomTheme.subTitleTextColored,
          { testID: 'f', ...options },
        )}
      </View>,
    );
    return { input: screen.getByTestId('f'), controller };
  }

  it('uses the defaults when only the hint is given', () => {
    const { input } = field({ hintValue: 'Meeting ID' });
    // Only the listed props are compared. The placeholder colour is taken from the text style, and
    // the hint doubles as the accessibility label.
    expect(input.props).toMatchObject({
      value: 'typed',
      placeholder: 'Meeting ID',
      placeholderTextColor: '#015757',
      accessibilityLabel: 'Meeting ID',
      keyboardType: 'default',
      secureTextEntry: false,
      multiline: false,
    });
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      fontSize: 14,
      color: '#015757',
      paddingTop: 5,
      paddingBottom: 5,
      paddingLeft: 0,
      paddingRight: 0,
    });
  });

  // Each row holds a title, the options and the props they must lead to. Obscured text keeps the
  // default keyboard but still loses autocorrection, as the field treats it like the literal
  // keyboards; maxLines 4 is above 1 and so turns multiline on.
  it.each<[string, EditTextOptions, object]>([
    [
      'an e-mail keyboard',
      { keyboardType: 'email-address' },
      { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false },
    ],
    ['obscured text', { obscureValue: true }, { secureTextEntry: true, autoCorrect: false }],
    ['several lines', { maxLines: 4 }, { multiline: true, numberOfLines: 4 }],
    [
      'a numeric keyboard',
      { keyboardType: 'numeric' },
      { keyboardType: 'numeric', autoCapitalize: 'none' },
    ],
  ])('passes on %s', (_, options, expected) => {
    expect(field(options).input.props).toMatchObject(expected);
  });

  it('writes what is typed into the controller and shows the leading and suffix elements', () => {
    const { input, controller } = field({ suffixWidget: <Text>paste</Text> });
    fireEvent.changeText(input, 'abc123');
    expect(controller.text).toBe('abc123');
    // The leading picture is there but hidden from screen readers; the suffix is not.
    expect(screen.getByText('lead', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('lead')).toBeNull();
    expect(screen.getByText('paste')).toBeTruthy();
  });

  it('never checks its rule outside a form', () => {
    // This rule would reject any text, so a single run would show up both in the mock's calls and
    // on the screen.
    const rule = jest.fn(() => 'bad');
    const { input } = field({ validator: rule });
    fireEvent.changeText(input, 'x');
    expect(rule).not.toHaveBeenCalled();
    expect(screen.queryByText('bad')).toBeNull();
  });
});

describe('TextEditingController', () => {
  it('tells listeners of real changes only and goes quiet once disposed', () => {
    const c = new TextEditingController('a');
    const heard: string[] = [];
    const stop = c.addListener(() => heard.push(c.text));
    // Writing 'a' over 'a' is silent; 'b' and then the '' from clear() are heard. After stop() the
    // 'c' is stored unheard, and after dispose() the 'd' is not even stored, which leaves the text
    // at 'c'.
    c.text = 'a';
    c.text = 'b';
    c.clear();
    stop();
    c.text = 'c';
    c.addListener(() => heard.push('again'));
    c.dispose();
    c.text = 'd';
    expect(heard).toEqual(['b', '']);
    expect(c.text).toBe('c');
  });
});
