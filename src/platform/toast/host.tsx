import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { defaultTextFont } from '../../style/typeface';
import { NavStyle } from '../../utils/nav_style';

import { onToast } from './';

/**
 * How far above the window's bottom (its safe area aside) a toast sits: over the bottom
 * navigation bar and its raised middle item, with room to spare, so it covers neither the
 * tabs nor the last control of a screen scrolled to its end.
 */
export const TOAST_BOTTOM = NavStyle.barHeight + NavStyle.raise + 16;

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

interface ShownToast {
  message: string;
  /** Tells two toasts with the same text apart, so the second restarts the timer. */
  serial: number;
}

/**
 * Shows the toasts of `showToast`, one at a time: a new toast replaces the current one.
 * Mount once, above the navigator, so toasts sit on top of every screen.
 */
export function ToastHost() {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    let serial = 0;
    return onToast((message) => {
      serial += 1;
      setToast({ message, serial });
    });
  }, []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <View style={[styles.overlay, { bottom: TOAST_BOTTOM + bottom }]}>
      <View
        testID="toast"
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.toast}
      >
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
    pointerEvents: 'none',
  },
  toast: {
    backgroundColor: '#000000',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 480,
  },
  text: {
    ...defaultTextFont,
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'center',
  },
});
