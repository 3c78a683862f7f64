/**
 * Imported first by the entry point, so that connecting to the store's files overlaps with
 * loading the rest of the app. It opens no box and changes nothing in the store.
 */
import { connectStoreEarly } from './platform/documents';

connectStoreEarly();
