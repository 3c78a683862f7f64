/**
 * Android and iOS: the app runs once per device, so there are no other tabs to talk to;
 * the calls that would reach one say so in the log.
 */
import { logLine } from '../../log';
import type { AppTabs } from './types';

export const appTabs: AppTabs = {
  shared: false,
  post(message) {
    logLine(`No other tabs on this platform; "${message.kind}" goes nowhere.`);
  },
  listen() {
    return () => undefined;
  },
  restartMovedAway() {
    logLine('No other tabs on this platform; the app stays where it is.');
  },
  takeMovedAway() {
    return false;
  },
};
