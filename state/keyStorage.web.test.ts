import { readSecret, writeSecret } from './keyStorage.web';

// Node has WebCrypto but neither IndexedDB nor sessionStorage: the adapter must say so plainly
// instead of writing the secret anywhere else.
describe('web key storage without IndexedDB', () => {
  test.each([
    ['write', () => writeSecret('apiKey.openAI', 'sk-test-0000')],
    ['read', () => readSecret('apiKey.openAI')],
  ])('%s rejects with a clear message', async (_label, call) => {
    await expect(call()).rejects.toThrow('Secure storage is not available in this browser (IndexedDB missing)');
  });
});
