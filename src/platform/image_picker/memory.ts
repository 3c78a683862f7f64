/**
 * In-memory image picker for tests: the test queues what the user will do next (pick an
 * image of some size, or cancel); the picker scales the size as the real one does and
 * records every request.
 */
import { pickedFileFromBytes } from '../files/picked_file';
import { fitWithin, type ImagePicker, type PickedImage, type PickImageOptions } from './types';

export * from './types';

type Choice =
  | { kind: 'pick'; name: string; width: number; height: number; bytes: Uint8Array }
  | { kind: 'cancel' };

class MemoryImagePicker implements ImagePicker {
  private readonly queue: Choice[] = [];
  readonly requests: PickImageOptions[] = [];

  /** The next request gets this image (scaled to the request's limit). */
  willPick(
    name: string,
    width: number,
    height: number,
    bytes = Uint8Array.from([0xff, 0xd8, 0xff]),
  ) {
    this.queue.push({ kind: 'pick', name, width, height, bytes });
  }

  /** The user closes the next picker without choosing. */
  willCancel() {
    this.queue.push({ kind: 'cancel' });
  }

  reset() {
    this.queue.length = 0;
    this.requests.length = 0;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const choice = this.queue.shift() ?? { kind: 'cancel' };
    if (choice.kind === 'cancel') return null;
    const size = fitWithin(choice.width, choice.height, options.maxSide);
    return {
      uri: `memory://${choice.name}`,
      ...size,
      file: pickedFileFromBytes(choice.name, choice.bytes),
    };
  }
}

export const imagePicker = new MemoryImagePicker();
