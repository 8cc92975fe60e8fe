/*
 * Tests the idea input section through what it renders and what it leaves in the chat store, with
 * the engine's dispatch replaced by a mock so that each test decides when and how the answer
 * arrives. Most tests go through startSubmission, which leaves the dispatch pending, look at the
 * locked page, then settle the promise and look again. The stores and the mock are shared by the
 * whole module, so all of them are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { engineSettings } from '@/config/AppConfig';
import { submitBusinessIdea } from '@/engine/dispatch';
import { LIMITS } from '@/engine/limits';
import type { ClarificationResult } from '@/engine/types';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { accepted } from '@/testing/clarification';
import { deferred } from '@/testing/deferred';

import BusinessIdeaInputSection from './BusinessIdeaInputSection';
import { Colors } from '@/components/theme/Colors';

// Jest's Babel transform lifts this call above the imports, so the section under test gets the
// mock although its import is written earlier.
jest.mock('@/engine/dispatch', () => ({ submitBusinessIdea: jest.fn() }));

const submit = jest.mocked(submitBusinessIdea);
/**
 * Reads the state anew on each call, so an expectation after a settle sees current values and not
 * an old snapshot.
 */
const chat = () => useChatPageStore.getState();

beforeEach(() => {
  resetChatPageStore();
  resetAnalyzerPageStore();
  // Reset, not just cleared: it also drops queued one-time answers, so none can leak into the next
  // test, and call counts start at zero.
  submit.mockReset();
});

/**
 * A getBy query throws when the field is missing, so each use also proves that the field is still
 * on screen, locked or not.
 */
const ideaInput = () => screen.getByLabelText('Your Business Idea');
/** The dispatch's argument: the idea, the key, and the step's cancel signal. */
const sent = (businessIdea: string, openAIAPIKey: string) => ({ businessIdea, openAIAPIKey, signal: expect.any(AbortSignal), onUsage: expect.any(Function) });
/**
 * A queryBy query returns null instead of throwing, which lets tests assert that the button has
 * gone.
 */
const proceed = () => screen.queryByRole('button', { name: 'Proceed' });

/**
 * The full unlocked state in one place, so that the first render, a failure and a cancel are all
 * held to the same page.
 */
function expectEntering() {
  expect(screen.getByText('Enter Your Business Idea')).toBeTruthy();
  expect(ideaInput().props.editable).toBe(true);
  expect(ideaInput()).not.toBeDisabled();
  expect(proceed()).toBeEnabled();
  expect(screen.queryByText('Analyzing Your Business Idea...')).toBeNull();
}

/** Types, presses Proceed and returns the pending dispatch for the test to settle. */
async function startSubmission(idea: string) {
  const pending = deferred<ClarificationResult>();
  // Has to be queued before Proceed is pressed, as the press is what makes the dispatch ask for
  // its answer.
  submit.mockReturnValueOnce(pending.promise);
  render(<BusinessIdeaInputSection />);
  // For an empty idea no change event is fired, so that case covers a field nobody has touched.
  if (idea !== '') fireEvent.changeText(ideaInput(), idea);
  // The engine module loads asynchronously; let that settle before looking.
  await act(async () => {
    fireEvent.press(proceed()!);
  });
  // Returns the deferred object and not its promise. An async function waits for a promise it
  // returns, so the caller would hang before it had the chance to settle anything.
  return pending;
}

/**
 * The async act lets the promise callbacks and the renders they cause finish, so expectations
 * after it see the settled page.
 */
async function settle(fn: () => void) {
  await act(async () => {
    fn();
  });
}

describe('states', () => {
  test('entering: info block, editable field with placeholder, enabled Proceed', async () => {
    render(<BusinessIdeaInputSection />);
    expectEntering();
    expect(screen.getByText('For better analysis,')).toBeTruthy();
    expect(screen.getByText('include as many details as you can')).toBeTruthy();
    expect(screen.getByText('Your Business Idea:')).toBeTruthy();
    expect(ideaInput().props.placeholder).toBe('Example: Open a milk tea shop in the city center');
    // Awaited with findBy, so the element may turn up after the first render.
    expect(await screen.findByTestId('idea-info')).toBeTruthy();
  });

  test('submitting: locked grey field, disabled Proceed, the status block with its own line title', async () => {
    // Set before rendering; the expectation on the dispatch shows that the key is taken from the
    // analyzer store.
    useAnalyzerPageStore.setState({ openAIApiKey: 'sk-test-abc' });
    const pending = await startSubmission('A bakery');
    expect(submit).toHaveBeenCalledWith(sent('A bakery', 'sk-test-abc'), engineSettings);
    expect(chat().isProcessing).toBe(true);
    expect(chat().isGeneratingClarificationQuestions).toBe(true);
    expect(ideaInput().props.editable).toBe(false);
    expect(ideaInput()).toBeDisabled();
    expect(ideaInput()).toHaveStyle({ backgroundColor: Colors.light.disabledFill });
    expect(proceed()).toBeDisabled();
    expect(screen.getByText('Analyzing Your Business Idea...')).toBeTruthy();
    expect(screen.getByText('Analyzing Your Business...')).toBeTruthy();

    // A second press while disabled starts nothing.
    await act(async () => {
      fireEvent.press(proceed()!);
    });
    expect(submit).toHaveBeenCalledTimes(1);

    await settle(() => pending.resolve(accepted(['Q1'])));
  });

  test('questions received: info block and Proceed gone, field locked with the idea', async () => {
    const pending = await startSubmission('A bakery');
    await settle(() => pending.resolve(accepted(['Who buys?', 'Where?'])));
    expect(chat().clarificationQuestions).toEqual(['Who buys?', 'Where?']);
    expect(chat().isProcessing).toBe(false);
    expect(chat().isGeneratingClarificationQuestions).toBe(false);
    expect(screen.queryByText('Enter Your Business Idea')).toBeNull();
    expect(proceed()).toBeNull();
    expect(screen.queryByText('Analyzing Your Business Idea...')).toBeNull();
    expect(ideaInput().props.value).toBe('A bakery');
    expect(ideaInput()).toBeDisabled();
    expect(chat().quickMessageModal.visible).toBe(false);
  });

  // The cast is needed because the answer leaves out its questions. The list must become [] and
  // not null: null is what failures leave behind with the field open, while an empty list still
  // counts as accepted and locks it.
  test('a success without questions stores an empty list and locks the field', async () => {
    const pending = await startSubmission('x');
    await settle(() => pending.resolve({ success: true, comment: '' } as unknown as ClarificationResult));
    expect(chat().clarificationQuestions).toEqual([]);
    expect(proceed()).toBeNull();
    expect(ideaInput()).toBeDisabled();
  });
});

describe('failures keep the idea and reopen the field', () => {
  // Each row holds a name, a way to settle the dispatch and the message expected in the dialog. An
  // Error gives its message, a thrown text is used as it is, and an empty comment still opens the
  // dialog.
  test.each<[string, (p: ReturnType<typeof deferred<ClarificationResult>>) => void, string]>([
    ['a refusal', (p) => p.resolve({ success: false, questions: [], comment: 'Not a business idea.' }), 'Not a business idea.'],
    ['a refusal with an empty comment', (p) => p.resolve({ success: false, questions: [], comment: '' }), ''],
    ['a raised error', (p) => p.reject(new Error('500 The server had an error')), '500 The server had an error'],
    ['a raised text', (p) => p.reject('Connection error.'), 'Connection error.'],
  ])('%s opens the "Error" dialog', async (_name, fail, message) => {
    const pending = await startSubmission('My idea');
    await settle(() => fail(pending));
    expect(chat().quickMessageModal).toEqual({ title: 'Error', message, visible: true });
    expect(chat().clarificationQuestions).toBeNull();
    expect(ideaInput().props.value).toBe('My idea');
    expectEntering();

    // It can be edited and sent again.
    submit.mockResolvedValueOnce(accepted(['Q']));
    fireEvent.changeText(ideaInput(), 'My idea, better');
    await act(async () => {
      fireEvent.press(proceed()!);
    });
    // Looks at the latest dispatch only, so it proves that the edited text was sent and not the
    // refused one.
    expect(submit).toHaveBeenLastCalledWith(sent('My idea, better', ''), engineSettings);
    expect(chat().clarificationQuestions).toEqual(['Q']);
  });

  test('a dispatch that throws before returning a promise is reported the same way', async () => {
    // Throws during the call itself, so there is no promise to reject; a handler attached only to
    // the returned promise would miss it.
    submit.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    render(<BusinessIdeaInputSection />);
    await act(async () => {
      fireEvent.press(proceed()!);
    });
    expect(chat().quickMessageModal).toEqual({ title: 'Error', message: 'boom', visible: true });
    expect(chat().isProcessing).toBe(false);
  });
});

describe('the idea text', () => {
  // Proceed does not depend on the text: an empty idea goes out, and it is the answer that turns
  // it down.
  test('an empty idea is submitted as the empty text', async () => {
    const pending = await startSubmission('');
    expect(submit).toHaveBeenCalledWith(sent('', ''), engineSettings);
    await settle(() => pending.resolve({ success: false, questions: [], comment: 'Please describe it.' }));
  });

  // The first row sits exactly on the limit, so nothing may be cut. The emoji row has characters
  // made of several code units and joined sequences, which any cutting or rewriting of the text
  // would damage.
  test.each([
    ['long (at the limit)', 'x'.repeat(LIMITS.ideaChars)],
    ['Chinese', '在市中心开一家奶茶店'],
    ['Arabic', 'افتتاح متجر شاي بالحليب في وسط المدينة'],
    ['emoji', 'Bubble tea 🧋 for 🐶 owners 👩🏽‍💻'],
  ])('a %s idea is stored and sent exactly', async (_name, idea) => {
    const pending = await startSubmission(idea);
    expect(chat().businessIdea).toBe(idea);
    expect(submit.mock.calls[0]?.[0].businessIdea).toBe(idea);
    // Ends in a failure on purpose, since a success would not show that the text survives in a
    // reopened field.
    await settle(() => pending.reject(new Error('down')));
    expect(ideaInput().props.value).toBe(idea);
  });
});

describe('cancel', () => {
  const cancel = () => screen.queryByRole('button', { name: 'Cancel' });

  test('offered beside the progress only while the idea is out', async () => {
    render(<BusinessIdeaInputSection />);
    expect(cancel()).toBeNull();
    // This renders the section a second time, and screen follows the latest render, so the queries
    // below look at the new one.
    const pending = await startSubmission('A bakery');
    expect(cancel()).toBeTruthy();
    await settle(() => pending.resolve(accepted(['Q'])));
    expect(cancel()).toBeNull();
  });

  test.each<[string, (p: ReturnType<typeof deferred<ClarificationResult>>) => void]>([
    ['questions', (p) => p.resolve(accepted(['Who buys?']))],
    ['a refusal', (p) => p.resolve({ success: false, questions: [], comment: 'No.' })],
    ['a failure', (p) => p.reject(new Error('Connection error.'))],
  ])('aborts the request and unlocks the page; %s arriving late changes nothing', async (_name, arrive) => {
    const pending = await startSubmission('A bakery');
    // Taken before the cancel, so the same signal can be checked on both sides of the press.
    const { signal } = submit.mock.calls[0]![0] as { signal: AbortSignal };
    expect(signal.aborted).toBe(false);
    // Nothing is awaited after the press: the abort and the unlocked page must follow at once,
    // while the dispatch is still pending.
    fireEvent.press(cancel()!);
    expect(signal.aborted).toBe(true);
    expectEntering();
    expect(ideaInput().props.value).toBe('A bakery');
    expect(chat().isGeneratingClarificationQuestions).toBe(false);

    // The mock ignores the signal, so its promise still settles after the abort. Questions,
    // refusal or failure, the late outcome must leave neither a question list nor a dialog.
    await settle(() => arrive(pending));
    expect(chat().clarificationQuestions).toBeNull();
    expect(chat().quickMessageModal.visible).toBe(false);
    expectEntering();

    // Proceed works again, and its own answer does land.
    submit.mockResolvedValueOnce(accepted(['Where?']));
    // A new attempt after the cancelled one must be heard, so cancelling may silence only the
    // attempt it belongs to.
    await act(async () => {
      fireEvent.press(proceed()!);
    });
    expect(chat().clarificationQuestions).toEqual(['Where?']);
  });

  test('pressed twice leaves the same unlocked page', async () => {
    const pending = await startSubmission('A bakery');
    // Kept in a variable because the button leaves the page after the first press and a fresh
    // query would give null; the second press goes to the old element.
    const button = cancel()!;
    fireEvent.press(button);
    fireEvent.press(button);
    expectEntering();
    await settle(() => pending.resolve(accepted(['Q'])));
    expect(chat().clarificationQuestions).toBeNull();
    expect(chat().isProcessing).toBe(false);
  });
});
