/**
 * Picking and scaling shared by the web and the phones: expo-image-picker chooses the
 * image, expo-image-manipulator scales it; only reading the result's bytes differs.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { PickedFile } from '../files/picked_file';
import { fitWithin, type ImagePicker, type PickedImage, type PickImageOptions } from './types';

export function createExpoImagePicker(
  fileAt: (uri: string, name: string) => PickedFile,
): ImagePicker {
  return {
    async pickImage({ maxSide }: PickImageOptions): Promise<PickedImage | null> {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      const size = fitWithin(asset.width, asset.height, maxSide);
      const context = ImageManipulator.manipulate(asset.uri);
      // Resize by the longer side only; the other follows the proportions.
      context.resize(asset.width >= asset.height ? { width: size.width } : { height: size.height });
      const image = await context.renderAsync();
      // PNG keeps a transparent background (JPEG would turn it black); at 120 pixels it is small.
      const saved = await image.saveAsync({ format: SaveFormat.PNG });
      const name = `profile_${Date.now()}.png`;
      return {
        uri: saved.uri,
        width: saved.width,
        height: saved.height,
        file: fileAt(saved.uri, name),
      };
    },
  };
}
