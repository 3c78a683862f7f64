/*
 * Runs the conformance cases in memory, under a new numbered root each time.
 */
import { describeFileSystemConformance } from './file_system_conformance';
import { MemoryFileSystem } from './memory_file_system';

let n = 0;
describeFileSystemConformance(
  'MemoryFileSystem',
  () => new MemoryFileSystem(),
  () => `/root${++n}/files`,
);
