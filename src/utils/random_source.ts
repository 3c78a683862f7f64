/** A general-purpose (not secure) random generator; tests hand in their own. */
export interface RandomSource {
  /** A whole number from 0 up to, not including, `max`. */
  nextInt(max: number): number;
}

export const defaultRandomSource: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * max),
};
