/** The platform the app runs on, as the launcher and the ad helper tell them apart. */
export type PlatformName = 'android' | 'ios' | 'web' | 'other';
