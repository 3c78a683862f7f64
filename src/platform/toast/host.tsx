import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFontFamily } from '../../style/typeface';
import { NavStyle } from '../../utils/nav_style';

import { onToast } from './';

/**
 * How far above the window's bottom (its safe area aside) a toast sits: over the bottom
 * navigation bar and its raised middle item, with room to spare, so it covers neither the
 * tabs nor the last control of a screen scrolled to its end.
 */
export const TOAST_BOTTOM = NavStyle.barHeight + NavStyle.raise + 16;

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

interface ShownToast {
  message: string;
  /** Tells two toasts with the same text apart, so the second restarts the timer. */
  serial: number;
}

/**
 * The toast on screen and the layers that can draw it, shared by every mounted host: the
 * app root's and one in each modal layer open above it (a dialog, a menu). Only the newest
 * host draws the toast, so it sits above every layer, never under a dialog's dim barrier.
 */
const shown = {
  toast: null as ShownToast | null,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  serial: 0,
  hosts: [] as object[],
  watchers: new Set<() => void>(),
  stopFollowing: null as (() => void) | null,
};

function changed(): void {
  for (const watcher of [...shown.watchers]) watcher();
}

function follow(): () => void {
  return onToast((message) => {
    shown.serial += 1;
    shown.toast = { message, serial: shown.serial };
    clearTimeout(shown.timer);
    shown.timer = setTimeout(() => {
      shown.toast = null;
      changed();
    }, TOAST_DURATION_MS);
    changed();
  });
}

/** Registers a host as the newest layer; the returned function takes it away again. */
function mountHost(host: object, watcher: () => void): () => void {
  if (shown.hosts.length === 0) shown.stopFollowing = follow();
  shown.hosts.push(host);
  shown.watchers.add(watcher);
  changed();
  return () => {
    shown.hosts = shown.hosts.filter((h) => h !== host);
    shown.watchers.delete(watcher);
    if (shown.hosts.length === 0) {
      shown.stopFollowing?.();
      shown.stopFollowing = null;
      clearTimeout(shown.timer);
      shown.toast = null;
    }
    changed();
  };
}

/**
 * Shows the toasts of `showToast`, one at a time: a new toast replaces the current one.
 * Mount one above the navigator, so toasts sit on top of every screen, and one inside each
 * modal layer (dialogs, menus): the newest one mounted draws the toast.
 */
export function ToastHost() {
  const [host] = useState(() => ({}));
  const [, redraw] = useState(0);
  const { bottom } = useSafeAreaInsets();

  useEffect(() => mountHost(host, () => redraw((n) => n + 1)), [host]);

  const toast = shown.toast;
  if (!toast || shown.hosts.at(-1) !== host) return null;
  return (
    <View style={[styles.overlay, { bottom: TOAST_BOTTOM + bottom }]}>
      <View
        testID="toast"
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.toast}
      >
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
    pointerEvents: 'none',
  },
  toast: {
    backgroundColor: '#000000',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 480,
  },
  text: {
    fontFamily: AppFontFamily.regular,
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'center',
  },
});
