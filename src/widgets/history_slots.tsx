/*
 * Fills the places of the history list where no page can be drawn: one slot while a page loads,
 * one after it failed. Both are stateless; the retry slot gets the failure and the retry callback
 * from its caller and reports a press back through `onRetry`, so what happens next is the caller's
 * decision.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTheme } from '../style/custom_theme';
import { appText } from '../utils/app_texts';
import { loadingSpinner } from '../utils/loading_indicator';
import { useScreenContext } from '../utils/screen_context';
import type { PageFailure } from './paged_list_state';

const RETRY_ICON = require('../../assets/images/common/retry.png');

/** Material grey 500, the retry button's fill. */
const RETRY_GREY = '#9E9E9E';

/** The history's loading slot: the spinner below an empty space 200 high. */
export function HistoryLoadingSlot() {
  return (
    <View testID="history-loading" style={styles.loading}>
      {loadingSpinner}
    </View>
  );
}

/**
 * The history's retry slot: what went wrong, in words, over a round grey button with a
 * white refresh icon.
 */
export function HistoryRetrySlot(props: { failure: PageFailure; onRetry: () => void }) {
  const context = useScreenContext();
  // The `oversized` kind alone is worded as a refusal; any other kind gets the general failure
  // text. The retry button stays the same for both.
  return (
    <View style={styles.retry}>
      {props.failure.kind === 'oversized' ? (
        <Text testID="history-refused" style={[CustomTheme.subTitleText, styles.message]}>
          {appText(context, 'historyPageRefused')}
        </Text>
      ) : (
        <Text testID="history-load-failed" style={[CustomTheme.subTitleText, styles.message]}>
          {appText(context, 'historyLoadFailed')}
        </Text>
      )}
      <Pressable
        testID="history-retry"
        accessibilityRole="button"
        accessibilityLabel={appText(context, 'tryAgain')}
        onPress={props.onRetry}
        style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
      >
        <Image source={RETRY_ICON} style={styles.retryIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The radius of 24, half of 48, makes the retry button a circle. The 200 of top padding is the
 * loading slot's empty space.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingTop: 200, paddingBottom: 20 },
  retry: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  message: { textAlign: 'center', marginBottom: 12 },
  retryButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: RETRY_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  retryIcon: { width: 24, height: 24 },
});
