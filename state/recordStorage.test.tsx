// The phones' record storage over the mocked platform edges (files, AES-GCM, keychain).
import * as SecureStore from 'expo-secure-store';

import type { RecordStorage } from './recordStorage.types';
import { utf8Decode, utf8Encode } from './utf8';

const files = jest.requireMock<{ __files: Map<string, string> }>('expo-file-system').__files;
const keychain = jest.requireMock<{ __data: Map<string, string> }>('expo-secure-store').__data;

/** The module as a freshly started app loads it (no data key in memory yet). */
function freshStorage(): RecordStorage {
  // isolateModules runs its callback synchronously, so the variable is set before the return. The
  // isolated copy starts with dataKey at null and has to fetch the key from the keychain, as after
  // a restart.
  let storage!: RecordStorage;
  jest.isolateModules(() => {
    storage = (jest.requireActual('./recordStorage') as { recordStorage: RecordStorage }).recordStorage;
  });
  return storage;
}

const TEXT = JSON.stringify({ idea: 'Café für Hunde 🐕 — "quoted"', answer: 'ünïcödé' });

beforeEach(() => {
  files.clear();
  keychain.clear();
});

describe('phone record storage', () => {
  test('a record reads back as written, also after the app restarts', async () => {
    await freshStorage().write('saved.a1', TEXT);
    expect(await freshStorage().read('saved.a1')).toBe(TEXT);
    expect(await freshStorage().read('saved.none')).toBeNull();
  });

  test('the file holds ciphertext only; the data key sits in the keychain, this device only', async () => {
    await freshStorage().write('current', TEXT);
    const stored = [...files.entries()].filter(([uri]) => uri.endsWith('.sealed'));
    expect(stored.map(([uri]) => uri)).toEqual(['file:///data/document/analyses/current.sealed']);
    const content = String(stored[0]![1]);
    expect(content).not.toContain('Hunde');
    // Base64 alone would already hide the word, so the decoded bytes are searched too; "Hunde" is
    // plain ASCII and would show up in them unchanged.
    expect(Buffer.from(content, 'base64').toString('latin1')).not.toContain('Hunde');
    expect([...keychain.keys()]).toEqual(['analyses.dataKey']);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('analyses.dataKey', expect.any(String), {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });

  test('one data key for every record; names lists the records and nothing half-written', async () => {
    const s = freshStorage();
    // The three writes start together on an empty keychain. They share one pending dataKey
    // promise; if each loaded its own, each could generate a key and records would be sealed under
    // keys that were overwritten.
    await Promise.all([s.write('saved.a', 'A'), s.write('saved.b', 'B'), s.write('current', 'C')]);
    // A leftover of an interrupted write ends in .next, not .sealed, so names() filters it out.
    files.set('file:///data/document/analyses/saved.c.next', 'cut short');
    expect((await s.names()).sort()).toEqual(['current', 'saved.a', 'saved.b']);
    expect(keychain.size).toBe(1);
    await s.remove('saved.a');
    // Removing a record that does not exist is no error.
    await s.remove('saved.never');
    expect((await s.names()).sort()).toEqual(['current', 'saved.b']);
  });

  test('a record sealed under a key that is gone, or changed, cannot be opened', async () => {
    await freshStorage().write('saved.a', TEXT);
    await freshStorage().write('saved.b', TEXT);
    const uri = 'file:///data/document/analyses/saved.b.sealed';
    const bytes = Buffer.from(String(files.get(uri)), 'base64');
    // One flipped bit is enough for the AES-GCM tag check to fail. This is tried while the key is
    // still in the keychain, so the rejection comes from the change alone.
    bytes[20] = bytes[20]! ^ 1;
    files.set(uri, bytes.toString('base64'));
    await expect(freshStorage().read('saved.b')).rejects.toThrow();
    // With the entry gone, the next fresh module generates a new key, which cannot open saved.a. A
    // module that had already cached the old key would still open it.
    keychain.clear(); // the app reinstalled: files restored from a backup, key not
    await expect(freshStorage().read('saved.a')).rejects.toThrow();
  });

  // The pattern wants a lowercase letter or digit first, then only lowercase letters, digits, dots
  // and hyphens: these four break it by a leading dot, a slash, emptiness and capitals.
  test.each(['../escape', 'saved/a', '', 'Saved.A'])('the name %j is refused before it reaches a path', async (name) => {
    await expect(freshStorage().write(name, 'x')).rejects.toThrow('Not a record name');
  });
});

describe('UTF-8', () => {
  // The samples cover sequences of one to four bytes; the dog and the clef are surrogate pairs in
  // the string and take four bytes each.
  test.each(['', 'plain', 'Grüße', '中文字', '🐕‍🦺 and 𝄞'])('%j round-trips and matches the platform encoder', (text) => {
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).toString('utf8')).toBe(text);
    expect(utf8Decode(bytes)).toBe(text);
  });

  // In order: 0x80 has no lead byte, E4 B8 lacks its third byte, C0 AF spells "/" in two bytes
  // instead of one, and ED A0 80 encodes U+D800.
  test.each([
    ['a lone continuation byte', [0x80]],
    ['a cut-off sequence', [0xe4, 0xb8]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
  ])('%s is not text', (_name, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow('Not UTF-8');
  });
});
