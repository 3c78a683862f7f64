/** The ads SDK: it must be initialised before the first ad is requested. */
export interface MobileAdsService {
  /** Resolves true once the SDK is initialised, false where this platform has no ads SDK. */
  initialize(): Promise<boolean>;
}
