import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The widest the app's screens get; a wider window shows them as a centred column. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** Keeps the screens at phone width on a wide window, centred over a quiet backdrop. */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column} testID="app-column">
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
    maxWidth: APP_COLUMN_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
