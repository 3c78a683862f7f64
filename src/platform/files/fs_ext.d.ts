/** The part of fs-ext (advisory file locks on Node) that the node file backing uses. */
declare module 'fs-ext' {
  /** `flags`: "ex" exclusive, "sh" shared, with "nb" appended not to wait; "un" unlocks. */
  export function flockSync(fd: number, flags: 'ex' | 'exnb' | 'sh' | 'shnb' | 'un'): void;
}
