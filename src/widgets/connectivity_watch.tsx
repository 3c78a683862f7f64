/**
 * The app root's side of the connectivity watch: one second after mounting it starts the
 * watch and keeps the no-internet dialog up while the device has no network at all.
 */
import { useEffect, useRef } from 'react';

import { printLog } from '../constants';
import { useScreenContext, type ScreenContext } from '../utils/screen_context';
import { describeEvent, MyConnectivity, type ConnectivityEvent } from './my_connectivity';
import { showDialogNotInternet, type NoInternetDialogHandle } from './no_internet_dialog';

/** How long after the root mounts the watch starts. */
export const CONNECTIVITY_START_DELAY_MS = 1000;

export function ConnectivityWatch(): null {
  const context = useScreenContext();
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  }, [context]);

  useEffect(() => {
    const connectivity = MyConnectivity._instance;
    const listener = createIssueListener(connectivity, () => contextRef.current);
    let unsubscribe: (() => void) | undefined;
    const timer = setTimeout(() => {
      unsubscribe = connectivity.myStream.subscribe(listener.onEvent);
      void connectivity.initialise();
    }, CONNECTIVITY_START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      unsubscribe?.();
      listener.dispose();
    };
  }, []);

  return null;
}

/** Opens the dialog on the first report of no network and closes it when a network is back. */
function createIssueListener(connectivity: MyConnectivity, context: () => ScreenContext) {
  let dialog: NoInternetDialogHandle | undefined;

  const open = () => {
    connectivity.isDialogOpen = true;
    const handle = showDialogNotInternet(context());
    dialog = handle;
    void handle.result.then((result) => {
      // A dialog closed by the listener was already let go; a newer one may be up by now.
      if (dialog === handle) {
        dialog = undefined;
        connectivity.isDialogOpen = false;
      }
      printLog('[showDialogNotInternet] dialog closed ' + String(result));
    });
  };

  const close = () => {
    const handle = dialog;
    dialog = undefined;
    connectivity.isDialogOpen = false;
    handle?.close();
  };

  return {
    onEvent(event: ConnectivityEvent) {
      printLog('[_MyAppState] internet issue change: ' + describeEvent(event));
      const issue = connectivity.isIssue(event);
      if (issue && !connectivity.isDialogOpen) open();
      else if (!issue && connectivity.isDialogOpen) close();
    },
    /** The root is going away: its dialog goes with it. */
    dispose() {
      if (dialog) close();
    },
  };
}
