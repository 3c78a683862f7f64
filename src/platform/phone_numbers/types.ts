/** One country of the calling-code picker. */
export interface Country {
  /** ISO 3166-1 alpha-2 code, e.g. "NP". */
  readonly isoCode: string;
  /** English name. */
  readonly name: string;
  /** "+" and the digits of the country's calling code, e.g. "+977". */
  readonly callingCode: string;
  /** The flag as an emoji. */
  readonly flag: string;
}

/** Country data and phone-number checks. */
export interface PhoneNumbers {
  /** Every country with a calling code, in alphabetical order of name. */
  countries(): readonly Country[];
  /**
   * The number in international form ("+" and digits only) when `text`, a calling code
   * followed by the digits typed, is a valid mobile number; null when it is not.
   */
  mobileNumber(text: string): string | null;
}
