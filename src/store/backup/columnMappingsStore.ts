import { File } from 'expo-file-system';

import { privateFolder } from '../engine/appStorage';
import { readMappings, type ColumnMappingsStore } from './columnMappings';

const FILE_NAME = 'column-mappings.json';
const NEW_NAME = 'column-mappings.json.new';

// A small file beside the database, as the automatic backups' record is.
export const columnMappingsStore: ColumnMappingsStore = {
  async read() {
    try {
      const dir = privateFolder();
      let file = new File(dir, FILE_NAME);
      if (!file.exists) file = new File(dir, NEW_NAME);
      if (!file.exists) return {};
      return readMappings(JSON.parse(await file.text()));
    } catch {
      // A mapping is a convenience: without it the file is guessed again.
      return {};
    }
  },
  async write(mappings) {
    const dir = privateFolder();
    const next = new File(dir, NEW_NAME);
    next.write(JSON.stringify(mappings));
    next.moveSync(new File(dir, FILE_NAME), { overwrite: true });
  },
};
