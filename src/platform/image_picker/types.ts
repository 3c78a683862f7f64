import type { PickedFile } from '../files/picked_file';

/** A photo the user chose from the gallery, already scaled down. */
export interface PickedImage {
  /** An address the image component can show at once (file, blob or data address). */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /** The scaled photo as a file to upload. */
  readonly file: PickedFile;
}

export interface PickImageOptions {
  /** Neither side of the result is larger than this many pixels. */
  maxSide: number;
}

/** The device's image picker: one image from the gallery, or null when the user cancels. */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/**
 * The size an image of `width` by `height` is scaled to so that neither side exceeds
 * `maxSide`, keeping its proportions; an image that already fits keeps its size.
 */
export function fitWithin(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.min(maxSide, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxSide, Math.round(height * scale))),
  };
}
