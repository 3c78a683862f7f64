/**
 * What an error says, for logs and messages: its message, or its name when the message is
 * empty (a browser's `DOMException`, such as "QuotaExceededError", often has none).
 */
export function describeError(error: unknown): string {
  if (error instanceof Error || isNamedError(error)) {
    return error.message || error.name || String(error);
  }
  return String(error);
}

/**
 * Whether `error` says that the device (or the browser's share of it for this site) has no
 * room left: a browser's quota error, or a full disk.
 */
export function isStorageFullError(error: unknown): boolean {
  if (!isNamedError(error)) return false;
  if (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED') {
    return true;
  }
  return /^(ENOSPC|EDQUOT)\b/.test(error.message ?? '');
}

/** A `DOMException` is not an `Error` everywhere: its name and message are enough. */
function isNamedError(error: unknown): error is { name: string; message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { name?: unknown }).name === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}
