/*
 * Checks that the API key ends up readable on this device only, whether it is newly written or was
 * stored earlier with the default accessibility. An entry's accessibility is fixed when it is
 * added, so changing it takes a delete and a new write; the tests therefore look at the value and
 * the accessibility together, to see that neither is lost on the way.
 */
import * as SecureStore from 'expo-secure-store';

import { readSecret, writeSecret } from './keyStorage';

// The shared mock keeps an entry's accessibility as the keychain does: from when it was added.
const mock = SecureStore as unknown as { __data: Map<string, string>; __accessible: Map<string, number> };
const NAME = 'apiKey.openAI';
const accessibility = () => mock.__accessible.get(NAME);

beforeEach(() => {
  mock.__data.clear();
  mock.__accessible.clear();
  jest.mocked(SecureStore.setItemAsync).mockClear();
});

/** An entry as a version before this one wrote it: the secure store's default accessibility. */
async function storedBefore(value: string) {
  await SecureStore.setItemAsync(NAME, value);
  expect(accessibility()).toBe(SecureStore.WHEN_UNLOCKED);
}

describe('the API key on this device only', () => {
  test('a key from before is moved at the first read and keeps its value; later reads leave it be', async () => {
    await storedBefore('sk-test-old-0001');
    expect(await readSecret(NAME)).toEqual({ value: 'sk-test-old-0001', kept: 'device' });
    expect([mock.__data.get(NAME), accessibility()]).toEqual(['sk-test-old-0001', SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY]);
    // `beforeEach` clears only the calls of `setItemAsync`, so deletions are counted from here. An
    // unchanged count shows the second read did not move the key again.
    const deletes = jest.mocked(SecureStore.deleteItemAsync).mock.calls.length;
    expect(await readSecret(NAME)).toEqual({ value: 'sk-test-old-0001', kept: 'device' });
    expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls.length).toBe(deletes);
  });

  test.each([
    ['written into an empty store', async () => undefined],
    ['written over an entry from before (an update alone would keep its accessibility)', () => storedBefore('sk-test-old-0002')],
  ])('a key %s: this device only', async (_name, before) => {
    await before();
    await writeSecret(NAME, 'sk-test-new-0003');
    expect([mock.__data.get(NAME), accessibility()]).toEqual(['sk-test-new-0003', SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY]);
    await writeSecret(NAME, 'sk-test-new-0004');
    expect([mock.__data.get(NAME), accessibility()]).toEqual(['sk-test-new-0004', SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY]);
  });

  test('a move that cannot be written puts the key back as it was, and is tried again at the next read', async () => {
    await storedBefore('sk-test-old-0005');
    // Set after the old entry is stored, or that write would use up the rejection. It fails only
    // the move's first write; the one that puts the key back goes through, with the old
    // accessibility.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain busy'));
    expect(await readSecret(NAME)).toEqual({ value: 'sk-test-old-0005', kept: 'device' });
    expect([mock.__data.get(NAME), accessibility()]).toEqual(['sk-test-old-0005', SecureStore.WHEN_UNLOCKED]);
    expect(await readSecret(NAME)).toEqual({ value: 'sk-test-old-0005', kept: 'device' });
    expect(accessibility()).toBe(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
  });

  test('no key, nothing written', async () => {
    expect(await readSecret(NAME)).toBeNull();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });
});
