import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** The widest the app's screens get on a window narrower than `WIDE_WINDOW`. */
export const APP_COLUMN_MAX_WIDTH = 480;
/** From this window width up the column widens to `WIDE_COLUMN_MAX_WIDTH`. */
export const WIDE_WINDOW = 1024;
/** The column on a wide window: room for forms and lists, still the phone's layout. */
export const WIDE_COLUMN_MAX_WIDTH = 600;

/** The width the app's screens get on a window `windowWidth` wide. */
export function appColumnWidth(windowWidth: number): number {
  const max = windowWidth >= WIDE_WINDOW ? WIDE_COLUMN_MAX_WIDTH : APP_COLUMN_MAX_WIDTH;
  return Math.min(windowWidth, max);
}

/** Keeps the screens at phone width on a wide window, centred over a quiet backdrop. */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, { maxWidth: appColumnWidth(width) }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#F0F1F6', alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
