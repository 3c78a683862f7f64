/*
 * Checks that a picked file is named by the last piece of its path, cut at both slashes as well as
 * the given separator and left percent-encoded, and that bytes already in memory come back through
 * `read`.
 */
import { lastPathComponent, pickedFileFromBytes } from './picked_file';

describe('picked files', () => {
  it.each([
    ['/data/user/0/app/cache/ImagePicker/photo.jpg', '/', 'photo.jpg'],
    ['file:///var/mobile/Containers/tmp/IMG%201.HEIC', '/', 'IMG%201.HEIC'],
    ['C:\\Users\\asha\\me.png', '\\', 'me.png'],
    ['plain.jpg', '/', 'plain.jpg'],
    ['docs:pick:me.jpg', ':', 'me.jpg'],
  ])('names %p after its last component', (path, separator, name) => {
    expect(lastPathComponent(path, separator)).toBe(name);
  });

  it('hands over bytes held in memory', async () => {
    const file = pickedFileFromBytes('me.jpg', new Uint8Array([7]));
    expect(file.name).toBe('me.jpg');
    await expect(file.read()).resolves.toEqual(new Uint8Array([7]));
  });
});
