import type { FileSystem } from './types';

/** A file the user picked (a profile photo): its name and, on demand, its bytes. */
export interface PickedFile {
  /** The last component of the file's path. */
  readonly name: string;
  /** The file's bytes; rejects when the file cannot be read. */
  read(): Promise<Uint8Array>;
}

/** The last component of a path or file address ("file:///a/b/c.jpg" gives "c.jpg"). */
export function lastPathComponent(path: string, separator = '/'): string {
  const parts = path.split(/[/\\]/).flatMap((part) => part.split(separator));
  return parts[parts.length - 1] ?? '';
}

/** The picked file at `path`, read through `files` when its bytes are needed. */
export function pickedFileFromPath(files: FileSystem, path: string): PickedFile {
  return {
    name: lastPathComponent(path, files.separator),
    read: () => files.readFile(path),
  };
}

/** A picked file already held in memory (the web picker hands over the bytes). */
export function pickedFileFromBytes(name: string, bytes: Uint8Array): PickedFile {
  return { name, read: async () => bytes };
}
