/**
 * The image picker on the web: expo-image-picker opens the browser's file chooser and
 * expo-image-manipulator scales on a canvas; the result is a blob or data address whose
 * bytes are fetched when the photo is uploaded.
 */
import { createExpoImagePicker } from './scale';

export * from './types';

export const imagePicker = createExpoImagePicker((uri, name) => ({
  name,
  async read() {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  },
}));
