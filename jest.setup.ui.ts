// Platform edges mocked once for every component test.
import { configure } from '@testing-library/react-native';

// Async queries wait up to 5 s: the exports and Markdown render slowly on a busy machine, and the
// library's 1 s default made tests fail there that pass alone.
configure({ asyncUtilTimeout: 5000 });

// The promise resolves at once, so code awaiting a tap goes on; jest.fn lets a test count the
// calls.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// As the keychain does: an entry keeps the accessibility it was added with; writing it again
// changes only its value.
jest.mock('expo-secure-store', () => {
  // Two maps under the same keys, handed out as __data and __accessible so that a test can seed or
  // inspect what was stored.
  const data = new Map<string, string>();
  const accessible = new Map<string, number>();
  const WHEN_UNLOCKED = 0;
  return {
    __data: data,
    __accessible: accessible,
    WHEN_UNLOCKED,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async (k: string) => (data.has(k) ? data.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string, options?: { keychainAccessible?: number }) => {
      // Written with accessibility 6 and then again without options, an entry keeps 6. The second
      // condition covers an entry a test put straight into __data, which gets its accessibility at
      // its first write here.
      if (!data.has(k) || !accessible.has(k)) accessible.set(k, options?.keychainAccessible ?? WHEN_UNLOCKED);
      data.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      // Both maps drop the key, so an entry added again later takes the accessibility of that new
      // write.
      data.delete(k);
      accessible.delete(k);
    }),
  };
});

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

// The app's private files, in memory: one map from address to content.
type MockPathPart = string | { uri: string };
// Folders have no records of their own: one exists through the addresses beneath it, or through an
// empty marker stored at its address plus "/".
jest.mock('expo-file-system', () => {
  const files = new Map<string, string | Uint8Array>();
  const join = (parts: MockPathPart[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : p.uri))
      .reduce((acc, p) => (acc === '' ? p : `${acc.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`), '');
  class Directory {
    uri: string;
    constructor(...parts: MockPathPart[]) {
      this.uri = join(parts);
    }
    /**
     * Writing a file below a folder is enough to make it exist, with no create() before.
     */
    get exists() {
      return [...files.keys()].some((k) => k.startsWith(`${this.uri}/`)) || files.has(`${this.uri}/`);
    }
    create() {
      files.set(`${this.uri}/`, '');
    }
    delete() {
      // Takes the marker and everything beneath at any depth. The slash in the prefix spares a
      // neighbour: deleting "a" leaves "ab/x" alone. A folder that holds nothing is no error.
      for (const k of [...files.keys()]) if (k.startsWith(`${this.uri}/`)) files.delete(k);
    }
    list() {
      const prefix = `${this.uri}/`;
      // Lists direct files: with "a.txt", "sub/b.txt" and the marker "sub/" stored, "a.txt" alone
      // comes back, because the other two still have a slash after the prefix.
      return [...files.keys()]
        .filter((k) => k.startsWith(prefix) && k !== prefix && !k.slice(prefix.length).includes('/'))
        .map((k) => new File(k));
    }
  }
  class File {
    uri: string;
    constructor(...parts: MockPathPart[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    write(content: string | Uint8Array) {
      files.set(this.uri, content);
    }
    async text() {
      // A missing file rejects, while an empty one reads as "": hence the test with has() and not
      // on the content.
      if (!files.has(this.uri)) throw new Error(`No file at ${this.uri}`);
      const v = files.get(this.uri)!;
      return typeof v === 'string' ? v : Buffer.from(v).toString('utf8');
    }
    delete() {
      // Map.delete returns false for an absent key, so deleting a missing file throws, unlike
      // deleting a folder.
      if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      // An occupied target is refused before anything changes, unless overwrite is set.
      if (files.has(to.uri) && !options?.overwrite) throw new Error(`A file exists at ${to.uri}`);
      files.set(to.uri, files.get(this.uri)!);
      files.delete(this.uri);
      // This object follows its file, so later reads through it find the new address.
      this.uri = to.uri;
    }
  }
  return {
    __files: files,
    Directory,
    File,
    Paths: { document: new Directory('file:///data/document'), cache: new Directory('file:///data/cache') },
  };
});

// AES-256-GCM as the device does it, by Node's own cipher.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('crypto')>('crypto');
  class AESEncryptionKey {
    raw: Buffer;
    constructor(bytes: Buffer) {
      this.raw = bytes;
    }
    static async generate() {
      // 32 random bytes make the 256-bit key the cipher below requires.
      return new AESEncryptionKey(nodeCrypto.randomBytes(32));
    }
    static async import(text: string, encoding: 'hex' | 'base64') {
      return new AESEncryptionKey(Buffer.from(text, encoding));
    }
    async encoded(encoding: 'hex' | 'base64') {
      return this.raw.toString(encoding);
    }
  }
  class AESSealedData {
    iv: Buffer;
    ciphertext: Buffer;
    tag: Buffer;
    constructor(iv: Buffer, ciphertext: Buffer, tag: Buffer) {
      this.iv = iv;
      this.ciphertext = ciphertext;
      this.tag = tag;
    }
    /**
     * Cuts the layout that combined() writes: 12 bytes of IV, the ciphertext, 16 bytes of tag.
     * Five bytes of plaintext give 33 in all, cut at 12 and 17. The two methods must change
     * together.
     */
    static fromCombined(combined: string) {
      const b = Buffer.from(combined, 'base64');
      return new AESSealedData(b.subarray(0, 12), b.subarray(12, b.length - 16), b.subarray(b.length - 16));
    }
    async combined(encoding?: 'base64' | 'bytes') {
      const b = Buffer.concat([this.iv, this.ciphertext, this.tag]);
      // Without an encoding the caller gets bytes; fromCombined takes the base64 form.
      return encoding === 'base64' ? b.toString('base64') : new Uint8Array(b);
    }
  }
  return {
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: jest.fn(async (plain: Uint8Array, key: AESEncryptionKey) => {
      // A fresh IV for each call, as GCM needs under one key; the same plaintext therefore seals
      // differently each time, and tests cannot compare ciphertexts.
      const iv = nodeCrypto.randomBytes(12);
      const cipher = nodeCrypto.createCipheriv('aes-256-gcm', key.raw, iv);
      const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
      // The tag can be read only after final() has run, which the line above has done.
      return new AESSealedData(iv, ciphertext, cipher.getAuthTag());
    }),
    aesDecryptAsync: jest.fn(async (sealed: AESSealedData, key: AESEncryptionKey) => {
      const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', key.raw, sealed.iv);
      // The tag must be set before final(), which checks it: a wrong key or a changed byte makes
      // the promise reject instead of returning garbage.
      decipher.setAuthTag(sealed.tag);
      return new Uint8Array(Buffer.concat([decipher.update(sealed.ciphertext), decipher.final()]));
    }),
  };
});

// The PDF lands in the cache under a name of the system's choosing, as on the device.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async ({ html }: { html: string }) => {
    // Fetched through Jest's registry because the File class lives inside the other mock's
    // factory. Its write lands in that mock's map, so the returned uri can be read, moved or
    // deleted like any other file.
    const { File } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
    const uri = 'file:///data/cache/Print/4F0C.pdf';
    new File(uri).write(`%PDF-1.4 ${html.length}`);
    return { uri, numberOfPages: 1 };
  }),
}));

// Sharing reports itself available by default; a test of the other case has to override
// isAvailableAsync.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
