import type { RecordStorage } from '@/state/recordStorage.types';

/** Records in a map, with a switch to make the next operations fail as a full disk would. */
export function memoryRecordStorage() {
  const data = new Map<string, string>();
  const failures = { write: null as string | null, read: new Set<string>() };
  const storage: RecordStorage = {
    read: async (name) => {
      if (failures.read.has(name)) throw new Error('The operation failed for an operation-specific reason');
      return data.get(name) ?? null;
    },
    write: async (name, text) => {
      if (failures.write !== null) throw new Error(failures.write);
      data.set(name, text);
    },
    remove: async (name) => {
      data.delete(name);
    },
    names: async () => [...data.keys()],
  };
  return { storage, data, failures };
}
