import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { ToastHost } from '../platform/toast/host';
import { type LocalizationCarrier, MyLocalization } from './localization';
import { Locale } from './localization_locale';

export interface DialogOptions {
  /** Whether tapping outside the dialog or going back closes it (with a null result). */
  barrierDismissible?: boolean;
  /** What assistive technology calls the dialog (its question or title). */
  label?: string;
}

export interface DialogHandle<T> {
  /** Completes when the dialog closes: with the given result, or null when none was given. */
  result: Promise<T | null>;
  /** Closes the dialog; later calls do nothing. */
  close(result?: T): void;
}

export type ShowDialog = <T>(
  builder: (close: (result?: T) => void) => ReactNode,
  options?: DialogOptions,
) => DialogHandle<T>;

/** What the application root offers to the screen that asks for it. */
export interface MyAppStateHandle {
  setLocale(locale: Locale): void;
}

/** What every screen and widget knows about where it is shown. */
export interface ScreenContext extends LocalizationCarrier {
  /** The current translation table. */
  readonly localization: MyLocalization;
  /** The locale the app runs in. */
  readonly locale: Locale;
  /** Opens a modal dialog over the current screen. */
  readonly showDialog: ShowDialog;
  /** The application root's state, when there is one above the screen. */
  readonly myAppState: MyAppStateHandle | null;
}

const noDialogs: ShowDialog = () => {
  throw new Error('showDialog needs a DialogHost above the screen.');
};

const fallbackLocale = new Locale('en', 'US');

const ScreenContextValue = createContext<ScreenContext>({
  localization: new MyLocalization(fallbackLocale),
  locale: fallbackLocale,
  showDialog: noDialogs,
  myAppState: null,
});

/** The screen context of the calling component. */
export function useScreenContext(): ScreenContext {
  return useContext(ScreenContextValue);
}

/** Provides a screen context; the app root uses it, and so can tests of single widgets. */
export function ScreenContextProvider(props: { value: ScreenContext; children: ReactNode }) {
  return (
    <ScreenContextValue.Provider value={props.value}>{props.children}</ScreenContextValue.Provider>
  );
}

interface OpenDialog {
  id: number;
  render(): ReactNode;
  dismissible: boolean;
  label?: string;
  close(): void;
}

/**
 * The dialogs of the whole app. Gives the `showDialog` function that opens one and the
 * element that draws the open ones above every screen, newest on top; place that element
 * inside the screen context so dialogs can use it too.
 */
export function useDialogHost(): { showDialog: ShowDialog; dialogs: ReactNode } {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(0);

  const showDialog = useCallback<ShowDialog>(
    <T,>(builder: (close: (result?: T) => void) => ReactNode, options?: DialogOptions) => {
      const id = (nextId.current += 1);
      let settle!: (value: T | null) => void;
      const result = new Promise<T | null>((resolve) => {
        settle = resolve;
      });
      let isOpen = true;
      const close = (value?: T) => {
        if (!isOpen) return;
        isOpen = false;
        setOpen((current) => current.filter((dialog) => dialog.id !== id));
        settle(value === undefined ? null : value);
      };
      const dialog: OpenDialog = {
        id,
        render: () => builder(close),
        dismissible: options?.barrierDismissible ?? true,
        label: options?.label,
        close: () => close(),
      };
      setOpen((current) => [...current, dialog]);
      return { result, close };
    },
    [],
  );

  const dialogs = open.map((dialog) => (
    <Modal
      key={dialog.id}
      transparent
      visible
      animationType="fade"
      aria-label={dialog.label}
      onRequestClose={() => {
        if (dialog.dismissible) dialog.close();
      }}
    >
      <View testID="dialog-layer" style={styles.layer}>
        <Pressable
          testID="dialog-barrier"
          // Only a pointer target: assistive technology closes a dialog with Escape or back.
          accessible={false}
          focusable={false}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          disabled={!dialog.dismissible}
          onPress={dialog.close}
        />
        <View style={styles.content} pointerEvents="box-none">
          {dialog.render()}
        </View>
        {/* Toasts shown while the dialog is open appear above it. */}
        <ToastHost />
      </View>
    </Modal>
  ));

  return { showDialog, dialogs };
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
