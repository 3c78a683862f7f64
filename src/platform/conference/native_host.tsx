import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Linking,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { logLine } from '../../log';
import { hangupScript, parsePageMessage } from './conference_page';
import type { NativeConferenceEngine, ShownConference } from './native_engine';
import { pageNavigation, windowNavigation } from './page_navigation';
import { senderMayBePage } from './page_sender';
import type { ConferenceHostProps } from './types';
import { useCallKeeping } from './use_call_keeping';

/** Keeps the screen on by tag, as the device's keep-awake service does. */
export interface ScreenAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Keeps the screen awake while mounted; lets go only once the activation has answered. */
function useScreenAwake(awake: ScreenAwake, tag: string): void {
  useEffect(() => {
    const active = Promise.resolve()
      .then(() => awake.activate(tag))
      .then(
        () => true,
        (error: unknown) => {
          logLine(`The screen could not be kept awake: ${describe(error)}`);
          return false;
        },
      );
    return () => {
      void active
        .then((on) => (on ? awake.deactivate(tag) : undefined))
        .catch((error: unknown) => logLine(`The screen could not be let go: ${describe(error)}`));
    };
  }, [awake, tag]);
}

function openOutside(url: string): void {
  const failed = (error: unknown) =>
    logLine(`An address outside the conference could not be opened: ${describe(error)}`);
  try {
    Promise.resolve(Linking.openURL(url)).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** The web views whose message senders the host reads, as react-native-webview reports them. */
export type WebViewOs = 'ios' | 'android';

interface PageViewProps {
  engine: NativeConferenceEngine;
  viewRef: RefObject<WebView | null>;
  id: number;
  html: string;
  secret: string;
  baseUrl: string;
  origin: string;
  os: WebViewOs;
}

/**
 * The web view of one conference page. It renders again only when its page changes: a new
 * source makes the web view load the page anew, which would drop the call.
 */
const PageView = memo(function PageView({
  engine,
  viewRef,
  id,
  html,
  secret,
  baseUrl,
  origin,
  os,
}: PageViewProps) {
  // Every frame inside the page can post to the app: only the page's own messages count.
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!senderMayBePage({ baseUrl }, event.nativeEvent.url, os)) return;
      const message = parsePageMessage(event.nativeEvent.data, secret);
      if (message) engine.onPageMessage(id, message);
    },
    [engine, id, secret, baseUrl, os],
  );
  // The library's own origin check comes first and would open every frame of another origin
  // (a shared video) outside the app: it lets all through, and this decides.
  const onShouldStart = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = pageNavigation(origin, request);
      if (decision === 'open-outside') openOutside(request.url);
      return decision === 'load';
    },
    [origin],
  );
  // A window a frame opens (a link in the chat, say) never loads inside the app: the web
  // view's own handler drops it before this hears of it, and this hands it to the system.
  const onOpenWindow = useCallback((event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    if (windowNavigation(url) === 'open-outside') openOutside(url);
  }, []);
  return (
    <WebView
      ref={viewRef}
      source={{ html, baseUrl }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStart}
      onMessage={onMessage}
      onOpenWindow={onOpenWindow}
      onError={(event) => engine.onPageError(id, event.nativeEvent.description)}
      onRenderProcessGone={() => engine.onPageError(id, 'the page stopped')}
      onContentProcessDidTerminate={() => engine.onPageError(id, 'the page stopped')}
      // The system's own user agent: the Jitsi web app supports the system web views, and
      // shows its unsupported-browser page to an agent naming React Native.
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
      allowsBackForwardNavigationGestures={false}
      // Android: with a single window, a window opened inside the page would replace the
      // page itself; as a window of its own it goes to onOpenWindow and loads nowhere.
      setSupportMultipleWindows
      style={styles.fill}
    />
  );
});

function CloseControl({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={8}
      testID="conference-close"
      style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#fff" />
      ) : (
        <Text style={styles.closeMark}>✕</Text>
      )}
      <Text style={styles.closeLabel}>{label}</Text>
    </Pressable>
  );
}

function ConferencePage({
  engine,
  conference,
  closeLabel,
  meetingNotice,
  awake,
  os,
}: {
  engine: NativeConferenceEngine;
  conference: ShownConference;
  awake: ScreenAwake;
  os: WebViewOs;
} & ConferenceHostProps) {
  const view = useRef<WebView>(null);
  const [leaving, setLeaving] = useState(false);
  useScreenAwake(awake, `conference-${conference.id}`);
  // The page ends the conference itself when the frame does not answer in time.
  const { secret } = conference;
  const hangUp = useCallback(() => {
    setLeaving(true);
    view.current?.injectJavaScript(hangupScript(secret));
  }, [secret]);
  useCallKeeping(conference, view, hangUp, meetingNotice);
  // Unmounted with the conference still shown: the app's view went away, and the call with it.
  const { id } = conference;
  useEffect(() => () => engine.onPageGone(id), [engine, id]);
  return (
    <Modal
      visible
      animationType="fade"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={hangUp}
    >
      <SafeAreaView edges={ALL_EDGES} style={styles.page} testID="conference-page">
        <View style={styles.fill}>
          <PageView
            engine={engine}
            viewRef={view}
            id={conference.id}
            html={conference.html}
            secret={conference.secret}
            baseUrl={conference.baseUrl}
            origin={conference.origin}
            os={os}
          />
          {/* Until the conference is in a room, the frame may offer no way out of its own. */}
          {conference.joined ? null : (
            <CloseControl label={closeLabel} busy={leaving} onPress={hangUp} />
          )}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/** Shows the engine's conference full-screen above the app while there is one. */
export function makeConferenceHost(
  engine: NativeConferenceEngine,
  awake: ScreenAwake,
  os: WebViewOs = Platform.OS === 'android' ? 'android' : 'ios',
) {
  return function ConferenceHost({ closeLabel, meetingNotice }: ConferenceHostProps) {
    const conference = useSyncExternalStore(
      (watch) => engine.subscribe(watch),
      () => engine.current(),
    );
    if (!conference) return null;
    return (
      <ConferencePage
        key={conference.id}
        engine={engine}
        conference={conference}
        closeLabel={closeLabel}
        meetingNotice={meetingNotice}
        awake={awake}
        os={os}
      />
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  fill: { flex: 1, backgroundColor: '#000' },
  close: {
    position: 'absolute',
    top: 12,
    left: 12,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: 'rgba(40, 40, 44, 0.92)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  closePressed: { backgroundColor: 'rgba(70, 70, 76, 0.95)' },
  closeMark: { color: '#fff', fontSize: 16, fontWeight: '600' },
  closeLabel: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
