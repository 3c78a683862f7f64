/** Whether this device's fonts draw a pair of regional-indicator letters as a flag. */
export interface EmojiFlags {
  canDrawFlags(): boolean;
}
