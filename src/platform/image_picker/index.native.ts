/** The image picker on Android and iOS; the scaled photo is a file in the app's cache. */
import { File } from 'expo-file-system';

import { createExpoImagePicker } from './scale';

export * from './types';

export const imagePicker = createExpoImagePicker((uri, name) => ({
  name,
  read: () => new File(uri).bytes(),
}));
