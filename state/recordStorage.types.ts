/**
 * Encrypted records on the device: the kept analysis and the saved ones. Texts go in and come
 * out plain; what the platform keeps of them is ciphertext only.
 */
export interface RecordStorage {
  /** The record's text; null when there is none. Rejects when it exists but cannot be opened. */
  read(name: string): Promise<string | null>;
  /** Rejects with the platform's reason when the record cannot be written. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of every stored record, in no particular order. */
  names(): Promise<string[]>;
}

/** Record names are ours (fixed words and random ids); anything else is refused before it reaches a path. */
export function checkRecordName(name: string): string {
  if (!/^[a-z0-9][a-z0-9.-]{0,80}$/.test(name)) throw new Error(`Not a record name: ${JSON.stringify(name)}`);
  return name;
}
