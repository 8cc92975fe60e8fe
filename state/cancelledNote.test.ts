/*
 * Covers when the chat store's cancelledStep is set and when it goes back to null. Every test
 * starts from a reset store; a running step is begun and cancelled, then the field is read
 * directly or after one more action.
 */
import { resetChatPageStore, useChatPageStore } from './ChatPageStore';
import { beginStep, cancelStep } from './stepControl';

// "Cancelled." stands where the cancelled step's progress was, until the next action.

const chat = () => useChatPageStore.getState();

beforeEach(resetChatPageStore);

test.each([
  ['the idea', true, 'idea'],
  ['the analysis', false, 'analysis'],
] as const)('a cancel of %s names its step', (_name, generating, step) => {
  beginStep();
  // Only isGeneratingClarificationQuestions differs between the two rows, so that flag decides
  // which step the cancel names.
  useChatPageStore.setState({ isProcessing: true, isGeneratingClarificationQuestions: generating });
  cancelStep();
  expect(chat().cancelledStep).toBe(step);
});

test.each<[string, () => void]>([
  ['typing the idea', () => chat().setBusinessIdea('a')],
  ['typing an answer', () => chat().putAnswers({ q: 'a' })],
  ['the next step', () => beginStep()],
  ['a new chat', () => chat().resetPage()],
])('%s takes the note away', (_name, act) => {
  beginStep();
  cancelStep();
  act();
  expect(chat().cancelledStep).toBeNull();
});

test('with no step running, a cancel says nothing', () => {
  expect(cancelStep()).toBe(false);
  expect(chat().cancelledStep).toBeNull();
});
