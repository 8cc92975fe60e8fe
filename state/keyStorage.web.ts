import type { SecretKeeping, SecretStorage, StoredSecret } from './keyStorage.types';

// Browsers have no keychain. The secret is sealed with AES-GCM under a WebCrypto key that is
// generated once, marked non-extractable and kept in IndexedDB (a CryptoKey survives structured
// cloning without ever exposing its bytes). Only the ciphertext and its IV are stored: in
// IndexedDB beside the wrapping key when the user keeps the key on this device (it outlives a
// closed browser), or in sessionStorage when only until the tab closes. Nothing readable is ever
// written to localStorage, sessionStorage or IndexedDB. The kept and saved analyses are sealed
// under the same key (state/recordStorage.web.ts).

const DB_NAME = 'veltrana-keys';
const DB_VERSION = 2;
const DB_STORE = 'wrapping-keys';
const SECRETS_STORE = 'sealed-secrets';
const WRAPPING_KEY_ID = 'secret-store';
const ENTRY_PREFIX = 'sealed.';

export const offersTabOnly = true;

/** A text sealed with AES-GCM: the IV and the ciphertext (with its tag), both in base64. */
export interface SealedEntry {
  iv: string;
  data: string;
}

function unavailable(what: string): Error {
  return new Error(`Secure storage is not available in this browser (${what} missing)`);
}

function cryptoPlatform(): { subtle: SubtleCrypto; idb: IDBFactory } {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw unavailable('WebCrypto');
  const idb = globalThis.indexedDB;
  if (!idb) throw unavailable('IndexedDB');
  return { subtle, idb };
}

function sessionStoreIfAny(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // Some privacy modes throw on mere access.
    return undefined;
  }
}

function sessionStore(): Storage {
  const session = sessionStoreIfAny();
  if (!session) throw unavailable('sessionStorage');
  return session;
}

/** An IndexedDB request as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDB(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, DB_VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(DB_STORE)) db.createObjectStore(DB_STORE);
    if (!db.objectStoreNames.contains(SECRETS_STORE)) db.createObjectStore(SECRETS_STORE);
  };
  return request(req);
}

/** One operation on the sealed secrets kept on the device. */
async function onDeviceCopies<T>(idb: IDBFactory, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDB(idb);
  try {
    const tx = db.transaction(SECRETS_STORE, mode);
    const result = await request(work(tx.objectStore(SECRETS_STORE)));
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
    }
    return result;
  } finally {
    db.close();
  }
}

function isSealed(value: unknown): value is SealedEntry {
  const v = value as Partial<SealedEntry> | null;
  return typeof v === 'object' && v !== null && typeof v.iv === 'string' && typeof v.data === 'string';
}

let wrappingKey: Promise<CryptoKey> | null = null;

async function loadOrCreateWrappingKey(subtle: SubtleCrypto, idb: IDBFactory): Promise<CryptoKey> {
  const db = await openDB(idb);
  try {
    const existing = await request<unknown>(db.transaction(DB_STORE).objectStore(DB_STORE).get(WRAPPING_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() rather than put(): if another tab won the race, keep its key and use that one.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, WRAPPING_KEY_ID));
      return key;
    } catch {
      const winner = await request<unknown>(db.transaction(DB_STORE).objectStore(DB_STORE).get(WRAPPING_KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Could not keep the encryption key in IndexedDB');
    }
  } finally {
    db.close();
  }
}

function getWrappingKey(subtle: SubtleCrypto, idb: IDBFactory): Promise<CryptoKey> {
  if (!wrappingKey) {
    wrappingKey = loadOrCreateWrappingKey(subtle, idb);
    // A failure is not cached: the next call tries again.
    wrappingKey.catch(() => {
      wrappingKey = null;
    });
  }
  return wrappingKey;
}

function toBase64(bytes: Uint8Array): string {
  // In slices rather than a character at a time: a kept analysis is sealed at every keystroke.
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Seals a text under the browser's wrapping key; what comes back reveals nothing of it. */
export async function sealText(value: string): Promise<SealedEntry> {
  const { subtle, idb } = cryptoPlatform();
  const key = await getWrappingKey(subtle, idb);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)));
  return { iv: toBase64(iv), data: toBase64(data) };
}

/** Opens a sealed text; fails when it was sealed under another key or has been changed. */
export async function openSealed(entry: SealedEntry): Promise<string> {
  const { subtle, idb } = cryptoPlatform();
  const key = await getWrappingKey(subtle, idb);
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(entry.iv) }, key, fromBase64(entry.data));
  return new TextDecoder().decode(plain);
}

/** A sealed copy opened; one sealed under a key that is gone (site data cleared) or damaged is as good as none. */
async function opened(entry: unknown): Promise<string | null> {
  if (!isSealed(entry)) return null;
  try {
    return await openSealed(entry);
  } catch {
    return null;
  }
}

export async function readSecret(name: string): Promise<StoredSecret | null> {
  const { idb } = cryptoPlatform();
  const onDevice = await opened(await onDeviceCopies<unknown>(idb, 'readonly', (store) => store.get(name)));
  if (onDevice !== null) return { value: onDevice, kept: 'device' };
  const raw = sessionStoreIfAny()?.getItem(ENTRY_PREFIX + name) ?? null;
  if (raw === null) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(raw);
  } catch {
    return null;
  }
  const inTab = await opened(entry);
  return inTab === null ? null : { value: inTab, kept: 'tab' };
}

function storeFailure(e: unknown): Error {
  return new Error(`Could not store the key: ${e instanceof Error ? e.message : String(e)}`);
}

export async function writeSecret(name: string, value: string, kept: SecretKeeping): Promise<void> {
  const { idb } = cryptoPlatform();
  const entry = await sealText(value);
  try {
    if (kept === 'device') {
      await onDeviceCopies(idb, 'readwrite', (store) => store.put(entry, name));
      sessionStoreIfAny()?.removeItem(ENTRY_PREFIX + name);
    } else {
      sessionStore().setItem(ENTRY_PREFIX + name, JSON.stringify(entry));
      await onDeviceCopies(idb, 'readwrite', (store) => store.delete(name));
    }
  } catch (e) {
    throw storeFailure(e);
  }
}

/** Drops both sealed copies; the wrapping key stays, it seals nothing readable on its own. */
export async function deleteSecret(name: string): Promise<void> {
  try {
    const idb = globalThis.indexedDB;
    // Without IndexedDB or sessionStorage nothing can have been kept there.
    if (idb) await onDeviceCopies(idb, 'readwrite', (store) => store.delete(name));
    sessionStoreIfAny()?.removeItem(ENTRY_PREFIX + name);
  } catch (e) {
    throw new Error(`Could not remove the key: ${e instanceof Error ? e.message : String(e)}`);
  }
}

({ offersTabOnly, readSecret, writeSecret, deleteSecret }) satisfies SecretStorage;
