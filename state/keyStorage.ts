import * as SecureStore from 'expo-secure-store';

import type { SecretKeeping, SecretStorage, StoredSecret } from './keyStorage.types';

// Phones keep the key in the platform keychain / keystore, readable only on this device while it
// is unlocked, as the analyses' data key is: a backup restored on another device brings no key.

export const offersTabOnly = false;

const THIS_DEVICE_ONLY = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
/** Beside an entry once it has been written this device only; versions before wrote it without. */
const MOVED_SUFFIX = '.thisDeviceOnly';

const markerOf = (name: string) => name + MOVED_SUFFIX;
const moved = async (name: string) => (await SecureStore.getItemAsync(markerOf(name))) !== null;
const markMoved = (name: string) => SecureStore.setItemAsync(markerOf(name), '1', THIS_DEVICE_ONLY);

/**
 * An entry keeps the accessibility it was first written with (an update changes only its value),
 * so an entry from before is written anew: deleted, then written this device only. Should that
 * write fail, the value goes back as it was and the move is tried again at the next start.
 */
async function moveToThisDevice(name: string, value: string): Promise<void> {
  await SecureStore.deleteItemAsync(name);
  try {
    await SecureStore.setItemAsync(name, value, THIS_DEVICE_ONLY);
  } catch {
    await SecureStore.setItemAsync(name, value);
    return;
  }
  await markMoved(name);
}

export async function readSecret(name: string): Promise<StoredSecret | null> {
  const value = await SecureStore.getItemAsync(name);
  if (value !== null && !(await moved(name))) await moveToThisDevice(name, value);
  return value === null ? null : { value, kept: 'device' };
}

/** Always on this device: phones have no tab to keep it for. */
export async function writeSecret(name: string, value: string, _kept: SecretKeeping = 'device'): Promise<void> {
  // An entry from before would keep its accessibility: it goes first.
  const fresh = !(await moved(name));
  if (fresh) await SecureStore.deleteItemAsync(name);
  await SecureStore.setItemAsync(name, value, THIS_DEVICE_ONLY);
  if (fresh) await markMoved(name);
}

export async function deleteSecret(name: string): Promise<void> {
  await SecureStore.deleteItemAsync(name);
}

({ offersTabOnly, readSecret, writeSecret, deleteSecret }) satisfies SecretStorage;
