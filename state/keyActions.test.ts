/*
 * Runs the key dialog's save flow with a faked engine and key storage, to check where a key that
 * passed is kept. The dialog's fields are set directly in the store, then the write and the
 * resulting state are compared.
 */
import { resetAnalyzerPageStore, useAnalyzerPageStore } from './AnalyzerPageStore';
import type { Engine } from './engine';
import { saveOpenAIKey } from './keyActions';
import { writeSecret } from './keyStorage';

// A browser's key storage, which lets the user keep the key until the tab closes.
jest.mock('./keyStorage', () => ({ offersTabOnly: true, readSecret: jest.fn(), writeSecret: jest.fn(async () => undefined), deleteSecret: jest.fn() }));

const valid = async () => ({ isOpenAIAPIKeyValid: async () => ({ isValid: true, errorMessage: '' }) }) as unknown as Engine;
const state = () => useAnalyzerPageStore.getState();

beforeEach(() => {
  resetAnalyzerPageStore();
  jest.mocked(writeSecret).mockClear();
});

test.each([
  ['on (the default)', true, 'device'],
  ['off', false, 'tab'],
] as const)('"Remember on this device" %s keeps the checked key on the %s', async (_label, remember, kept) => {
  // The spaces around the key must be gone in both the stored and the remembered value.
  useAnalyzerPageStore.setState({ txtOpenAIKey: ' sk-test-keep-0001 ', rememberOpenAIKey: remember, showOpenAIKeyModal: true });
  await saveOpenAIKey(valid);
  // The save does not wait for its write, so pending follow-ups get a turn before the checks.
  await Promise.resolve();
  expect(writeSecret).toHaveBeenCalledWith('apiKey.openAI', 'sk-test-keep-0001', kept);
  expect(state()).toMatchObject({ openAIApiKey: 'sk-test-keep-0001', openAIKeyKept: kept, showOpenAIKeyModal: false });
});
