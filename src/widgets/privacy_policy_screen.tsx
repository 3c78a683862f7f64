import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PrivacyPolicyModel } from '../models/privacy_policy_model';
import { HtmlView } from '../platform/html';
import { Repository } from '../server/repository';
import { Palette } from '../style/palette';
import { AppFontFamily } from '../style/typeface';
import { loadingSpinner } from '../utils/loading_indicator';
import { getTranslated } from '../utils/localization';
import { useScreenContext } from '../utils/screen_context';
import { APP_COLUMN_MAX_WIDTH } from './app_column';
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
  // The app shows at most a phone-wide column, also on a wide window.
  const width = Math.min(useWindowDimensions().width, APP_COLUMN_MAX_WIDTH);
  const [policy, setPolicy] = useState<PrivacyPolicyModel | null>(null);

  useEffect(() => {
    let shown = true;
    fetchPrivacyPolicy().then((result) => {
      // A failure leaves the spinner; a reply after the screen closed is dropped.
      if (shown && result) setPolicy(result);
    });
    return () => {
      shown = false;
    };
  }, []);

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
