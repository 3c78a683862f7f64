import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * react-native-webview has no native module under jest: a plain view stands in, keeping the
 * page's source on its props for tests to read.
 */
export const WebView = forwardRef<{ injectJavaScript(script: string): void }, ViewProps>(
  function WebView(props, ref) {
    useImperativeHandle(ref, () => ({ injectJavaScript: () => {} }), []);
    return <View testID="conference-web-view" {...props} />;
  },
);

export default WebView;
