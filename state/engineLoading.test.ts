/*
 * Exercises the idea submission, the analysis run and the key check with engine loaders that
 * reject at once or stay pending until told. Each test starts a flow, lets its load fail or
 * finish, then reads the page stores and the step control to see what was shown and whether the
 * page is usable again. The stores and the running step are shared by every test here, so they are
 * cleared before each one.
 */
import type { ProgressItem } from '@/engine/types';

import { onProceedClicked } from './analysisActions';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from './AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from './ChatPageStore';
import type { Engine, LoadEngine } from './engine';
import { submitIdea } from './ideaActions';
import { saveOpenAIKey } from './keyActions';
import { cancelStep, isStepRunning } from './stepControl';

// The flows get the engine through a loader, which on the web fetches a chunk of its own after
// the first screen: a chunk that fails to load is shown like any failure, and the page is never
// left locked; a press while it still loads starts nothing twice.

jest.mock('./keyStorage', () => ({ readSecret: jest.fn(async () => null), writeSecret: jest.fn(async () => undefined), deleteSecret: jest.fn() }));

const CHUNK_FAILED = 'Loading chunk 3 failed.';
const failingLoad: LoadEngine = () => Promise.reject(new Error(CHUNK_FAILED));

/** A loader that hands out `engine` when the test says so. */
function heldLoad(engine: Partial<Engine>) {
  // A promise's executor runs synchronously, so `release` is set before this function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
  const load = jest.fn(async () => {
    await ready;
    // A test must supply each operation its flow calls, since the cast hides the ones left out.
    return engine as Engine;
  });
  return { load, release };
}

const chat = () => useChatPageStore.getState();

beforeEach(() => {
  // Cancelled before the resets: a run left over from a failed test puts its earlier findings back
  // on cancel, and the reset then clears them.
  cancelStep();
  resetChatPageStore();
  resetAnalyzerPageStore();
  chat().setBusinessIdea('A night bakery');
});

describe('an engine that fails to load', () => {
  test('the idea submission opens the "Error" dialog with the reason and unlocks the page', async () => {
    const progress: ProgressItem[] = [];
    // The rejected load surfaces where `submitIdea` awaits it inside its try, so this call
    // resolves and the checks below are reached.
    await submitIdea((p) => progress.push(p), failingLoad);
    expect(chat().quickMessageModal).toEqual({ title: 'Error', message: CHUNK_FAILED, visible: true });
    expect(chat()).toMatchObject({ isProcessing: false, isGeneratingClarificationQuestions: false, businessIdea: 'A night bakery' });
    expect(isStepRunning()).toBe(false);
  });

  test('the run shows the reason in its error text and unlocks the page', async () => {
    chat().setClarificationQuestions(['Where?']);
    const errorText = jest.fn();
    await onProceedClicked(errorText, failingLoad);
    expect(errorText).toHaveBeenCalledWith(CHUNK_FAILED);
    expect(chat()).toMatchObject({ isProcessing: false, analysisStatuses: null, report: null });
    expect(isStepRunning()).toBe(false);
  });

  test('the key check shows the reason on the dialog\'s error line and stores nothing', async () => {
    useAnalyzerPageStore.setState({ txtOpenAIKey: 'sk-test-load-0001', showOpenAIKeyModal: true });
    await saveOpenAIKey(failingLoad);
    // The load failure is turned into a result with `isValid` false, so the flow returns before it
    // reaches `setOpenAIApiKey`.
    expect(useAnalyzerPageStore.getState()).toMatchObject({
      isSavingOpenAIKey: false,
      openAIAPIKeyError: CHUNK_FAILED,
      openAIApiKey: '',
      showOpenAIKeyModal: true,
    });
  });
});

test('a second Proceed while the engine still loads starts one run', async () => {
  chat().setClarificationQuestions(['Where?']);
  const runAnalysis = jest.fn<ReturnType<Engine['runAnalysis']>, Parameters<Engine['runAnalysis']>>(async () => undefined);
  const { load, release } = heldLoad({ runAnalysis });
  const first = onProceedClicked(() => undefined, load);
  // The first call began its step before its first await, while `isProcessing` is still false;
  // only `isStepRunning()` stops this one.
  const second = onProceedClicked(() => undefined, load);
  release();
  await Promise.all([first, second]);
  expect(runAnalysis).toHaveBeenCalledTimes(1);
  expect(runAnalysis.mock.calls[0]![0].signal?.aborted).toBe(false);
});

test('a cancel while the engine still loads: the run then starts with its signal aborted and writes nothing', async () => {
  chat().setClarificationQuestions(['Where?']);
  // This run ignores its signal on purpose, so only the guards around the store and the error text
  // can hold its writes back.
  const runAnalysis = jest.fn<ReturnType<Engine['runAnalysis']>, Parameters<Engine['runAnalysis']>>(async ({ store, setErrorText }) => {
    store.getState().setIsProcessing(true);
    setErrorText('late');
  });
  const { load, release } = heldLoad({ runAnalysis });
  const errorText = jest.fn();
  const running = onProceedClicked(errorText, load);
  expect(cancelStep()).toBe(true);
  release();
  await running;
  // A cancel does not stop the load or the call that follows it; the run learns of it through the
  // signal.
  expect(runAnalysis.mock.calls[0]![0].signal?.aborted).toBe(true);
  expect(chat().isProcessing).toBe(false);
  expect(errorText).not.toHaveBeenCalled();
});
