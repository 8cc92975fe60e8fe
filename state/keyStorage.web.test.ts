/*
 * Exercises the web key storage under Node, first with no IndexedDB, where reads and writes must
 * reject and a delete must pass, then with a minimal sessionStorage put on globalThis. That global
 * is shared, so the second group restores it after each test.
 */
import { deleteSecret, readSecret, writeSecret } from './keyStorage.web';

// Node has WebCrypto but neither IndexedDB nor sessionStorage: the adapter must say so plainly
// instead of writing the secret anywhere else.
describe('web key storage without IndexedDB', () => {
  // Keeping it for the tab fails the same way: writeSecret asks for IndexedDB, home of the
  // wrapping key, before it looks at where the copy goes.
  test.each([
    ['write', () => writeSecret('apiKey.openAI', 'sk-test-0000', 'device')],
    ['write for this tab only', () => writeSecret('apiKey.openAI', 'sk-test-0000', 'tab')],
    ['read', () => readSecret('apiKey.openAI')],
  ])('%s rejects with a clear message', async (_label, call) => {
    await expect(call()).rejects.toThrow('Secure storage is not available in this browser (IndexedDB missing)');
  });

  test('delete has nothing to remove and says nothing', async () => {
    await expect(deleteSecret('apiKey.openAI')).resolves.toBeUndefined();
  });
});

describe('deleting the sealed copy', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'sessionStorage', original);
    else delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  function fakeSession(removeItem: (key: string) => void) {
    // Configurable, or afterEach could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'sessionStorage', { value: { removeItem }, configurable: true });
  }

  test('removes exactly the entry the key was sealed under', async () => {
    const removed: string[] = [];
    fakeSession((key) => removed.push(key));
    await deleteSecret('apiKey.openAI');
    expect(removed).toEqual(['sealed.apiKey.openAI']);
  });

  test('a storage that refuses is reported, not swallowed', async () => {
    fakeSession(() => {
      throw new Error('SecurityError');
    });
    await expect(deleteSecret('apiKey.openAI')).rejects.toThrow('Could not remove the key: SecurityError');
  });
});
