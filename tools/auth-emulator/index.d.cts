/*
 * Gives TypeScript callers the signatures of the CommonJS module index.cjs. Starting the emulator
 * installs it first if needed and resolves to a handle; its url and projectId are what the two
 * account helpers take.
 */
import type { ChildProcess } from 'node:child_process';

export const DEFAULT_PROJECT: string;

export interface AuthEmulator {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** "127.0.0.1:<port>", the form FIREBASE_AUTH_EMULATOR_HOST takes. */
  host: string;
  projectId: string;
  pid: number;
  child: ChildProcess;
  /**
   * Sends SIGTERM, waits up to five seconds before SIGKILL, then removes the temporary config
   * folder.
   */
  stop(): Promise<void>;
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export function isInstalled(dir?: string): boolean;
export function ensureInstalled(options?: {
  log?: (line: string) => void;
  /** For tests: the folder to install into and how. */
  dir?: string;
  install?: (dir: string) => void;
}): void;
export function startAuthEmulator(options?: {
  projectId?: string;
  port?: number;
  timeoutMs?: number;
  log?: (line: string) => void;
  onOutput?: (line: string) => void;
}): Promise<AuthEmulator>;
export function verificationCodes(url: string, projectId?: string): Promise<VerificationCode[]>;
export function clearAccounts(url: string, projectId?: string): Promise<void>;
