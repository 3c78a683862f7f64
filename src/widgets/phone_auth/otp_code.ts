/** Cells of the code entry. */
export const OTP_LENGTH = 6;

/**
 * What the code entry keeps of a typed or pasted text: its digits, at most six. A pasted
 * "123 456" or "123-456" fills all six cells.
 */
export function otpDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}
