import { useCallback, useRef, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { HANGUP_SCRIPT, parsePageMessage } from './conference_page';
import { mayLoad, type NativeConferenceEngine, type ShownConference } from './native_engine';

function ConferencePage({
  engine,
  conference,
}: {
  engine: NativeConferenceEngine;
  conference: ShownConference;
}) {
  const view = useRef<WebView>(null);
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const message = parsePageMessage(event.nativeEvent.data);
      if (message) engine.onPageMessage(conference.id, message);
    },
    [engine, conference.id],
  );
  const onShouldStart = useCallback(
    (request: ShouldStartLoadRequest) => mayLoad(conference, request.url),
    [conference],
  );
  return (
    <Modal
      visible
      animationType="fade"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={() => view.current?.injectJavaScript(HANGUP_SCRIPT)}
    >
      <View style={styles.page} testID="conference-page">
        <WebView
          ref={view}
          source={{ html: conference.html, baseUrl: conference.baseUrl }}
          originWhitelist={[conference.origin]}
          onShouldStartLoadWithRequest={onShouldStart}
          onMessage={onMessage}
          onError={(event) => engine.onPageError(conference.id, event.nativeEvent.description)}
          onRenderProcessGone={() => engine.onPageError(conference.id, 'the page stopped')}
          onContentProcessDidTerminate={() => engine.onPageError(conference.id, 'the page stopped')}
          javaScriptEnabled
          domStorageEnabled
          allowsInlineMediaPlayback
          mediaPlaybackRequiresUserAction={false}
          mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
          allowsBackForwardNavigationGestures={false}
          setSupportMultipleWindows={false}
          style={styles.page}
        />
      </View>
    </Modal>
  );
}

/** Shows the engine's conference full-screen above the app while there is one. */
export function makeConferenceHost(engine: NativeConferenceEngine) {
  return function ConferenceHost() {
    const conference = useSyncExternalStore(
      (watch) => engine.subscribe(watch),
      () => engine.current(),
    );
    if (!conference) return null;
    return <ConferencePage key={conference.id} engine={engine} conference={conference} />;
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
});
