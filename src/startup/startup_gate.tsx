import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { startSplash } from '../platform/start_splash';
import type { OtherTabState } from '../screen/other_tab_state';
import { Palette } from '../style/palette';
import { laterComponent } from '../utils/later_component';
import { AppColumn } from '../widgets/app_column';

const LOGO = require('../../assets/images/common/logo.png') as ImageSourcePropType;

/** Seldom shown, so loaded when it is. */
const OtherTabScreen = laterComponent<{ state: OtherTabState }>(
  () => import('../screen/other_tab_screen').then((m) => m.OtherTabScreen),
  {
    name: 'OtherTabScreen',
    fallback: <View style={{ flex: 1, backgroundColor: Palette.white }} />,
  },
);

/**
 * The component React Native shows from the moment the bundle loads. It renders nothing
 * while start-up runs, then the application root once start-up hands it over, or one plain
 * screen with a message when the app cannot start. On the web it may instead say that the
 * app is open in another tab (or moved to one).
 */
export type GateState =
  | { kind: 'starting' }
  | { kind: 'running'; root: ComponentType }
  | { kind: 'failed'; message: string }
  | { kind: 'other-tab'; state: OtherTabState };

let state: GateState = { kind: 'starting' };
const listeners = new Set<() => void>();

function setState(next: GateState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function gateState(): GateState {
  return state;
}

/** Shows `root`, built anew, as the application's root. */
export function showRoot(root: ComponentType): void {
  setState({ kind: 'running', root });
}

/** Shows the plain failure screen with `message` instead of the app. */
export function showStartupFailure(message: string): void {
  setState({ kind: 'failed', message });
}

/** Shows, in place of the app, that it is open in another tab or moved to one. */
export function showOtherTab(other: OtherTabState): void {
  setState({ kind: 'other-tab', state: other });
}

/** Back to the state of a freshly loaded bundle (tests). */
export function resetStartupGateForTesting(): void {
  setState({ kind: 'starting' });
}

export function StartupGate() {
  const current = useSyncExternalStore(subscribe, gateState, gateState);
  // A screen in place of the app's own first one: the page's start splash goes too.
  const inPlace = current.kind === 'failed' || current.kind === 'other-tab';
  useEffect(() => {
    if (inPlace) startSplash.hide();
  }, [inPlace]);
  if (current.kind === 'running') {
    const Root = current.root;
    return <Root />;
  }
  // Shown as the app is: a phone-wide column on a wide window.
  if (current.kind === 'other-tab') {
    return (
      <AppColumn>
        <OtherTabScreen state={current.state} />
      </AppColumn>
    );
  }
  if (current.kind === 'failed') {
    return (
      <AppColumn>
        <View testID="startup-failure" style={styles.failure}>
          <View style={styles.badge}>
            <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <Text accessibilityRole="alert" style={styles.message}>
            {current.message}
          </Text>
        </View>
      </AppColumn>
    );
  }
  return null;
}

let registered = false;

/**
 * Registers the gate as the root component. React Native needs this synchronously while
 * the bundle loads; later calls do nothing.
 */
export function registerStartupGate(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(StartupGate);
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Palette.white,
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  logo: { width: 59, height: 54 },
  // The typeface may not be loaded yet: the platform's own font.
  message: {
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    color: Palette.title,
    maxWidth: 420,
  },
});
