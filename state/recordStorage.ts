import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { checkRecordName, type RecordStorage } from './recordStorage.types';
import { utf8Decode, utf8Encode } from './utf8';

// Phones: each record sealed with AES-256-GCM and written to the app's private documents
// folder. The data key lives in the keychain / keystore, this device only, so a backup of the
// files alone opens nothing.

const DATA_KEY_ENTRY = 'analyses.dataKey';
const SUFFIX = '.sealed';

let dataKey: Promise<AESEncryptionKey> | null = null;

async function loadOrCreateDataKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(DATA_KEY_ENTRY);
  if (stored !== null) return AESEncryptionKey.import(stored, 'base64');
  const key = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(DATA_KEY_ENTRY, await key.encoded('base64'), {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
  return key;
}

function getDataKey(): Promise<AESEncryptionKey> {
  if (!dataKey) {
    dataKey = loadOrCreateDataKey();
    // A failed read is not cached, and never replaced by a new key that would orphan the records.
    dataKey.catch(() => {
      dataKey = null;
    });
  }
  return dataKey;
}

const folder = () => new Directory(Paths.document, 'analyses');
const fileOf = (name: string) => new File(folder(), `${checkRecordName(name)}${SUFFIX}`);

export const recordStorage = {
  async read(name) {
    const file = fileOf(name);
    if (!file.exists) return null;
    const sealed = AESSealedData.fromCombined(await file.text());
    const plain = await aesDecryptAsync(sealed, await getDataKey());
    return utf8Decode(plain);
  },
  async write(name, text) {
    const sealed = await aesEncryptAsync(utf8Encode(text), await getDataKey());
    const combined = await sealed.combined('base64');
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    // Written beside the record first, so a write cut short never damages the one there.
    const target = fileOf(name);
    const next = new File(dir, `${checkRecordName(name)}.next`);
    next.write(combined);
    await next.move(target, { overwrite: true });
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  async names() {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(SUFFIX))
      .map((file) => file.name.slice(0, -SUFFIX.length));
  },
} satisfies RecordStorage;
