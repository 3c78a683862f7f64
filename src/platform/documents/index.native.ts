/** The app's documents directory on Android and iOS, where the box store keeps its files. */
import { Paths } from 'expo-file-system';

import { createFileSystem } from '../files/file_system';
import type { FileSystem } from '../files/types';

let storeFileSystem: FileSystem | null = null;

/** A file:// URI without a trailing "/". */
export async function getDocumentsDirectory(): Promise<string> {
  return Paths.document.uri.replace(/\/+$/, '');
}

/** The file backing the box store uses on this platform; one for the whole app. */
export function getStoreFileSystem(): FileSystem {
  storeFileSystem ??= createFileSystem();
  return storeFileSystem;
}
