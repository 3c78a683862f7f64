import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PrivacyPolicyModel } from '../models/privacy_policy_model';
import { HtmlView } from '../platform/html';
import { Repository } from '../server/repository';
import { Palette } from '../style/palette';
import { AppFontFamily } from '../style/typeface';
import { LoadFailedView } from '../utils/load_failed_view';
import { loadingSpinner } from '../utils/loading_indicator';
import { getTranslated } from '../utils/localization';
import { useScreenContext } from '../utils/screen_context';
import { appColumnWidth } from './app_column';
import { FlatAppBar } from './flat_app_bar';

const EDGE = 8;
/** Past this width the policy stays a readable column in the middle. */
const MAX_TEXT_WIDTH = 760;

/** The privacy policy from the backend, or null when it could not be had. */
export function fetchPrivacyPolicy(
  repository: Repository = new Repository(),
): Promise<PrivacyPolicyModel | null> {
  return repository.privacyPolicyResponse();
}

const _PrivacyPolicyScreenState = function PrivacyPolicyScreenState(): ReactElement {
  const context = useScreenContext();
  // The app shows a column, also on a wide window.
  const width = appColumnWidth(useWindowDimensions().width);
  const [policy, setPolicy] = useState<PrivacyPolicyModel | null>(null);
  const [failed, setFailed] = useState(false);
  // Each attempt fetches afresh; "Try again" starts the next one.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    fetchPrivacyPolicy().then((result) => {
      // A reply after the screen closed is dropped.
      if (!shown) return;
      if (result) setPolicy(result);
      else setFailed(true);
    });
    return () => {
      shown = false;
    };
  }, [attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  const textWidth = Math.min(width, MAX_TEXT_WIDTH) - 2 * EDGE;

  return (
    <View testID="PrivacyPolicyScreen" style={styles.page}>
      <FlatAppBar title={getTranslated(context, 'privacyPolicy')} />
      {policy ? (
        <ScrollView testID="privacy-policy-body" contentContainerStyle={styles.scroll}>
          <View style={[styles.column, { width: textWidth }]}>
            {policy.privacyPolicyText ? (
              <HtmlView
                testID="privacy-policy-html"
                html={policy.privacyPolicyText}
                contentWidth={textWidth}
                baseStyle={styles.text}
              />
            ) : null}
          </View>
        </ScrollView>
      ) : failed ? (
        <LoadFailedView onRetry={retry} />
      ) : (
        <View style={styles.waiting}>{loadingSpinner}</View>
      )}
    </View>
  );
};

/** The privacy policy as the backend delivers it, fetched afresh each time it opens. */
export function PrivacyPolicyScreen(): ReactElement {
  return <_PrivacyPolicyScreenState />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { padding: EDGE, alignItems: 'center' },
  column: { maxWidth: '100%' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: AppFontFamily.regular, fontSize: 15, lineHeight: 22, color: Palette.title },
});
