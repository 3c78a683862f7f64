/** The box store: one instance for the whole process. */
import { BoxStore } from './box_store';

export { BoxStore } from './box_store';
export { StoreBox, defaultCompactionPolicy } from './box';
export type { BoxFileStats, CompactionPolicy } from './box';
export type { RecordAdapter } from './record_adapters';
export { fieldRecordAdapter } from './record_adapters';
export { BoxLinks, StoreDateTime } from './value_types';
export type { Box, BoxEvent, BoxKey, BoxListener } from './types';

/**
 * Created when this module is first evaluated; the module cache hands later importers the same
 * object, so whatever state it holds is shared between them.
 */
export const boxStore = new BoxStore();
