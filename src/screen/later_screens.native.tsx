/**
 * On phones every screen ships in the one bundle on the device, so the screens that the web
 * loads when first shown are the screens themselves.
 */
export * from './later_screen_set';
