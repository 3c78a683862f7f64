import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

/** Every script injected into a stand-in web view, oldest first; tests empty it. */
export const injectedScripts: string[] = [];

/**
 * react-native-webview has no native module under jest: a plain view stands in, keeping the
 * page's source on its props for tests to read, and recording injected scripts.
 */
export const WebView = forwardRef<{ injectJavaScript(script: string): void }, ViewProps>(
  function WebView(props, ref) {
    useImperativeHandle(
      ref,
      () => ({ injectJavaScript: (script: string) => void injectedScripts.push(script) }),
      [],
    );
    return <View testID="conference-web-view" {...props} />;
  },
);

export default WebView;
