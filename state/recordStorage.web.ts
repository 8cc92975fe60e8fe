import { openSealed, request, sealText, type SealedEntry } from './keyStorage.web';
import { checkRecordName, type RecordStorage } from './recordStorage.types';

// Browsers: each record sealed with AES-GCM under the same non-extractable wrapping key as the
// API key, and the ciphertext kept in IndexedDB, so an analysis outlives a reload and a closed
// tab. IndexedDB rather than localStorage: reports with findings are large, and its quota is
// the site's, not five megabytes.

const DB_NAME = 'veltrana-analyses';
const STORE = 'sealed';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let db: Promise<IDBDatabase> | null = null;

function openDB(): Promise<IDBDatabase> {
  if (!db) {
    const idb = globalThis.indexedDB;
    if (!idb) return Promise.reject(new Error('This browser keeps no data for this page (IndexedDB missing)'));
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    db = request(req);
    db.catch(() => {
      db = null;
    });
  }
  return db;
}

function isSealed(value: unknown): value is SealedEntry {
  const v = value as Partial<SealedEntry> | null;
  return typeof v === 'object' && v !== null && typeof v.iv === 'string' && typeof v.data === 'string';
}

export const recordStorage = {
  async read(name) {
    const store = (await openDB()).transaction(STORE).objectStore(STORE);
    const entry: unknown = await request(store.get(checkRecordName(name)));
    if (entry === undefined) return null;
    if (!isSealed(entry)) throw new Error('The record is damaged');
    return openSealed(entry);
  },
  async write(name, text) {
    checkRecordName(name);
    const entry = await sealText(text);
    const tx = (await openDB()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(entry, name);
    await done(tx);
  },
  async remove(name) {
    const tx = (await openDB()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(checkRecordName(name));
    await done(tx);
  },
  async names() {
    const keys = await request((await openDB()).transaction(STORE).objectStore(STORE).getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  },
} satisfies RecordStorage;
