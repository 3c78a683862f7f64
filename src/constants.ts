import { logLine } from './log';

/** The app's own debug line: "hello >>>[Corvane]" followed by the message. */
export function printLog(message: string): void {
  logLine('hello >>>' + '[Corvane]' + message);
}
