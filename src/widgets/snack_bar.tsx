import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../style/palette';
import { AppFontFamily } from '../style/typeface';

/** How long a snack bar stays up. */
export const SNACK_BAR_DURATION_MS = 4000;

interface ShownSnackBar {
  message: string;
  serial: number;
}

/**
 * A screen's snack bar: `show` hides the one being shown, if any, and puts up the new
 * message in red along the bottom of the screen; `element` draws it.
 */
export function useSnackBar(): { show(message: string): void; element: ReactElement | null } {
  const [shown, setShown] = useState<ShownSnackBar | null>(null);
  // Clear of the home indicator on phones that have one.
  const { bottom } = useSafeAreaInsets();
  const serial = useRef(0);

  const show = useCallback((message: string) => {
    serial.current += 1;
    setShown({ message, serial: serial.current });
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const element = shown ? (
    <View
      key={shown.serial}
      testID="snack-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.bar, { paddingBottom: styles.bar.paddingVertical + bottom }]}
    >
      <Text style={styles.text}>{shown.message}</Text>
    </View>
  ) : null;
  return { show, element };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.errorBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: Palette.white, fontFamily: AppFontFamily.regular, fontSize: 14 },
});
