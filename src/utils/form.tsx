import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppFontFamily } from '../style/typeface';
import { Palette } from '../style/palette';

/** A form rule: the message to show for a value, or nothing when the value is fine. */
export type Validator = (value: string) => string | null | undefined;

/** The text of one input, owned by its screen; fields show it and write into it. */
export class TextEditingController {
  private value: string;
  private cursor: number | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text: string = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (this.disposed || next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Replaces the text and puts the cursor after its last character. */
  setTextWithCursorAtEnd(next: string): void {
    this.cursor = next.length;
    if (next === this.value) {
      for (const listener of [...this.listeners]) listener();
    } else {
      this.setText(next);
    }
  }

  /** A cursor position the field should take once, or null to leave the user's own. */
  get selection(): { start: number; end: number } | null {
    return this.cursor === null ? null : { start: this.cursor, end: this.cursor };
  }

  /** The field has taken the cursor position (or the user moved it). */
  releaseSelection(): void {
    this.cursor = null;
  }

  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after each change; returns the call that stops it. */
  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A controller made when the screen is made and disposed of when it is dropped. */
export function useTextEditingController(initialText: string = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The current text of a controller, re-rendering on each change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

interface FieldEntry {
  /** Runs the field's rule on its current text, shows the outcome, tells whether it passed. */
  check(): boolean;
  /** Takes the shown message away. */
  clearMessage(): void;
}

/**
 * A form's handle, as a screen holds it: made once per screen with `useForm`, given to
 * `<Form>`, and asked to `validate()` when the user submits.
 */
export class FormController {
  private readonly fields = new Set<FieldEntry>();

  /** @internal Fields inside the form sign in here. */
  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /**
   * Runs every field's rule and shows each failing rule's message under its field
   * (passing fields lose an old message). True when every rule passed.
   */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.check()) valid = false;
    }
    return valid;
  }

  /** Takes away every shown message. */
  reset(): void {
    for (const field of [...this.fields]) field.clearMessage();
  }
}

export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);

/** Groups the fields under it so that `form.validate()` checks them all. */
export function Form({ form, children }: { form: FormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Signs a field up with the form around it and gives the message it should show. The
 * rule runs only when the form is validated, never while the user types; a message
 * stays until the next validation.
 */
export function useFormField(
  controller: TextEditingController,
  validator: Validator | undefined,
): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ controller, validator });
  useLayoutEffect(() => {
    latest.current = { controller, validator };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      check() {
        const { controller: c, validator: rule } = latest.current;
        const result = rule ? rule(c.text) : null;
        const shown = typeof result === 'string' ? result : null;
        setMessage(shown);
        return shown === null;
      },
      clearMessage() {
        setMessage(null);
      },
    });
  }, [form]);

  return message;
}

/** A rule's message, as shown under its field. */
export function FieldMessage({
  message,
  testID,
}: {
  message: string | null;
  testID?: string;
}): ReactElement | null {
  if (message === null) return null;
  return (
    <Text style={styles.message} testID={testID} accessibilityLiveRegion="polite" role="alert">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: {
    fontFamily: AppFontFamily.regular,
    fontSize: 12,
    color: Palette.error,
    marginTop: 4,
    marginHorizontal: 12,
  },
});
