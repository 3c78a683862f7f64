/**
 * Where the box store keeps its files in the browser: a fixed root inside the web file
 * backing (IndexedDB), one per origin and browser profile.
 */
import { createFileSystem } from '../files/file_system';
import type { FileSystem } from '../files/types';

const WEB_STORE_ROOT = '/zentavo';

let storeFileSystem: FileSystem | null = null;

export async function getDocumentsDirectory(): Promise<string> {
  return WEB_STORE_ROOT;
}

/** The file backing the box store uses on this platform; one for the whole app. */
export function getStoreFileSystem(): FileSystem {
  storeFileSystem ??= createFileSystem();
  return storeFileSystem;
}
