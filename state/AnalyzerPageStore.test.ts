/*
 * Checks how the store keeps the OpenAI key in step with key storage, and the dialog fields around
 * it. Storage is mocked, so each test decides when a read, write or delete finishes and whether it
 * fails. Many tests start an operation, look at the state while storage is still pending, then let
 * it finish and look again. The store is one shared object, so it and the mocks are reset before
 * each test. The later tests cover operations that overlap: they must take effect in the order
 * they were asked for.
 */
import { deleteSecret, readSecret, writeSecret } from './keyStorage';
import {
  API_KEY_STORAGE_NAME,
  initialAnalyzerPageState,
  resetAnalyzerPageStore,
  useAnalyzerPageStore,
} from './AnalyzerPageStore';

// Jest lifts this call above the imports, so the store gets these mocks too. They return undefined
// until a test gives them a result.
jest.mock('./keyStorage', () => ({ readSecret: jest.fn(), writeSecret: jest.fn(), deleteSecret: jest.fn() }));

const read = jest.mocked(readSecret);
const write = jest.mocked(writeSecret);
const remove = jest.mocked(deleteSecret);

/**
 * A promise the test settles by hand, to hold a storage call open. The executor runs at once, so
 * both functions are assigned before the return, which is what the "!" marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads the store anew on each call; a snapshot held in a variable would miss later changes.
 */
const state = () => useAnalyzerPageStore.getState();

beforeEach(() => {
  // Also drops the results set by the previous test, which merely clearing the calls would leave
  // in place.
  jest.resetAllMocks();
  resetAnalyzerPageStore();
});

describe('AnalyzerPageStore', () => {
  test('starts without a key, with the dialog closed and no error', () => {
    expect(initialAnalyzerPageState()).toEqual({
      openAIApiKey: '',
      openAIKeyKept: null,
      rememberOpenAIKey: true,
      showOpenAIKeyModal: false,
      txtOpenAIKey: '',
      isSavingOpenAIKey: false,
      openAIAPIKeyError: null,
      showRemoveOpenAIKeyModal: false,
      isRemovingOpenAIKey: false,
      removeOpenAIKeyError: null,
    });
    // toEqual passes over members whose value is undefined; the list of names catches those, and
    // fixes the order as well.
    expect(Object.keys(initialAnalyzerPageState())).toEqual([
      'openAIApiKey',
      'openAIKeyKept',
      'rememberOpenAIKey',
      'showOpenAIKeyModal',
      'txtOpenAIKey',
      'isSavingOpenAIKey',
      'openAIAPIKeyError',
      'showRemoveOpenAIKeyModal',
      'isRemovingOpenAIKey',
      'removeOpenAIKeyError',
    ]);
  });

  test('a saved key reaches the field only after the storage write has completed', async () => {
    const gate = deferred();
    write.mockReturnValue(gate.promise);
    const saving = state().setOpenAIApiKey('sk-test-new-0001');
    // Nothing has been awaited yet, so with no earlier operation pending the write must start
    // within the call itself. The place is "device" because rememberOpenAIKey starts as true.
    expect(write).toHaveBeenCalledWith(API_KEY_STORAGE_NAME, 'sk-test-new-0001', 'device');
    // Keys already stored lie under this name; changing it would leave them unfound.
    expect(API_KEY_STORAGE_NAME).toBe('apiKey.openAI');
    // Gives a store that sets the field too early the chance to do so before the check.
    await Promise.resolve();
    expect(state().openAIApiKey).toBe('');
    gate.resolve();
    await saving;
    expect(state().openAIApiKey).toBe('sk-test-new-0001');
    expect(state().openAIKeyKept).toBe('device');
  });

  test('a failed write keeps the previous key and reaches the caller', async () => {
    // Puts the old key straight into the state, without a storage call.
    useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-old-0001' });
    write.mockRejectedValue(new Error('disk full'));
    await expect(state().setOpenAIApiKey('sk-test-new-0001')).rejects.toThrow('disk full');
    expect(state().openAIApiKey).toBe('sk-test-old-0001');
  });

  // Where the key is kept decides the dialog's choice: "tab" turns remembering off, "device"
  // leaves it on. With nothing stored, the key is empty and the choice is true, as in the initial
  // state.
  test.each([
    // what is stored; the key, where it is kept and the dialog's "Remember on this device" after the load
    ['a key kept on the device', { value: 'sk-test-stored-0001', kept: 'device' as const }, 'sk-test-stored-0001', 'device', true],
    ['a key kept until the tab closes', { value: 'sk-test-stored-0002', kept: 'tab' as const }, 'sk-test-stored-0002', 'tab', false],
    ['nothing', null, '', null, true],
  ])('loading %s', async (_label, stored, key, kept, remember) => {
    read.mockResolvedValue(stored);
    await state().loadOpenAIApiKey();
    expect(read).toHaveBeenCalledWith('apiKey.openAI');
    expect(state()).toMatchObject({ openAIApiKey: key, openAIKeyKept: kept, rememberOpenAIKey: remember });
  });

  test('a failed load rejects and leaves the empty key', async () => {
    read.mockRejectedValue(new Error('locked'));
    await expect(state().loadOpenAIApiKey()).rejects.toThrow('locked');
    expect(state().openAIApiKey).toBe('');
  });

  test('the dialog setters set their fields and nothing else', () => {
    state().setShowOpenAIKeyModal(true);
    state().setTxtOpenAIKey(' sk-typed ');
    state().setIsSavingOpenAIKey(true);
    state().setOpenAIAPIKeyError('Invalid API Key');
    // The spaces around the typed text must survive, and the key in use stays empty: typing alone
    // neither applies nor stores a key.
    expect(state()).toMatchObject({
      openAIApiKey: '',
      showOpenAIKeyModal: true,
      txtOpenAIKey: ' sk-typed ',
      isSavingOpenAIKey: true,
      openAIAPIKeyError: 'Invalid API Key',
    });
    expect(write).not.toHaveBeenCalled();
  });

  describe('removing the key', () => {
    test('deletes the storage entry first; the field empties only after the delete', async () => {
      useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-old-0001' });
      const gate = deferred();
      remove.mockReturnValue(gate.promise);
      const removing = state().removeOpenAIApiKey();
      // The delete need not start within the call, so two turns of the microtask queue are allowed
      // before it is expected.
      await Promise.resolve();
      await Promise.resolve();
      expect(remove).toHaveBeenCalledWith('apiKey.openAI');
      // Emptying the field now would show the key as gone while storage still held it, and a
      // failed delete would have to bring it back.
      expect(state().openAIApiKey).toBe('sk-test-old-0001');
      gate.resolve();
      await removing;
      expect(state().openAIApiKey).toBe('');
    });

    test('a failed delete keeps the key and reaches the caller', async () => {
      useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-old-0001' });
      remove.mockRejectedValue(new Error('keychain locked'));
      await expect(state().removeOpenAIApiKey()).rejects.toThrow('keychain locked');
      expect(state().openAIApiKey).toBe('sk-test-old-0001');
    });

    // The save flow does not wait for its write, and the start-up read is not awaited either:
    // a removal asked for after them must not be undone by them finishing late.
    test.each([
      ['a save', () => state().setOpenAIApiKey('sk-test-new-0001'), write],
      ['the start-up read', () => state().loadOpenAIApiKey(), read],
    ] as const)('a removal after %s still slow in storage wins', async (_label, earlier, mock) => {
      const gate = deferred();
      (mock as jest.Mock).mockImplementation(() => gate.promise.then(() => 'sk-test-stored-0001'));
      remove.mockResolvedValue(undefined);
      // The table holds functions rather than calls because it is built before beforeEach runs;
      // the operation has to start here, after the reset and with its mock in place.
      const first = earlier();
      const removing = state().removeOpenAIApiKey();
      await Promise.resolve();
      // The removal waits for the earlier operation. Were they to run side by side, the late one
      // could put a key back after the removal had emptied the field.
      expect(remove).not.toHaveBeenCalled();
      gate.resolve();
      await Promise.all([first, removing]);
      expect(remove).toHaveBeenCalledTimes(1);
      expect(state().openAIApiKey).toBe('');
    });

    test('a failed operation does not block the ones queued after it', async () => {
      write.mockRejectedValueOnce(new Error('disk full'));
      remove.mockResolvedValue(undefined);
      useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-old-0001' });
      // Both are started before either is awaited, so the removal is already waiting when the save
      // fails.
      const saving = state().setOpenAIApiKey('sk-test-new-0001');
      const removing = state().removeOpenAIApiKey();
      await expect(saving).rejects.toThrow('disk full');
      await removing;
      // The failed save leaves the old key in place, so an empty field proves that the removal
      // ran.
      expect(state().openAIApiKey).toBe('');
    });
  });
});
