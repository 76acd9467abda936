/*
 * Keeps the mappings in IndexedDB under one key; a read that throws gives no mappings, while a
 * failed write rejects.
 */
import { readMappings, type ColumnMappingsStore } from './columnMappings';
import { readKept, writeKept } from './keptSettings.web';

const KEY = 'column-mappings';

export const columnMappingsStore: ColumnMappingsStore = {
  async read() {
    try {
      return readMappings(await readKept<unknown>(KEY));
    } catch {
      return {};
    }
  },
  write: (mappings) => writeKept(KEY, mappings),
};
