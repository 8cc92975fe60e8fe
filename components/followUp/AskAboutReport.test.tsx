/*
 * Drives the question field through the real store, with only the engine's submit call mocked.
 * Before each test the store and the mock are reset, a cited report is stored and the component is
 * rendered from it, so an answer written to the store comes back to the screen as it does in use.
 * Each test then types, presses Ask and checks one outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { submitFollowUp } from '@/engine/dispatch';
import { FOLLOW_UP_TEXT } from '@/engine/failures';
import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';
import { citedReport } from '@/testing/exportFixtures';

import AskAboutReport from './AskAboutReport';

// The field under the report, with the engine stubbed at its boundary: what the user sees of a
// question on its way, answered, refused before sending and failed.

jest.mock('@/engine/dispatch', () => ({ submitFollowUp: jest.fn() }));
/**
 * Already the mock at this point, because Babel's Jest plugin hoists jest.mock above the imports.
 * The cast only adds the mock's types.
 */
const submit = submitFollowUp as jest.MockedFunction<typeof submitFollowUp>;

/**
 * Lets a test hold a reply back and look at the waiting state first. The promise runs its callback
 * at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Subscribes to the store rather than taking a fixed report, since a new follow-up is shown only
 * when the changed report is passed down again.
 */
function Shown() {
  const report = useChatPageStore((s) => s.report);
  return report ? <AskAboutReport report={report} /> : null;
}

const field = () => screen.getByLabelText('Ask about this report');
const ask = () => fireEvent.press(screen.getByRole('button', { name: 'Ask' }));

beforeEach(() => {
  resetChatPageStore();
  // Clears return values as well as recorded calls, so no reply queued by one test reaches the
  // next.
  submit.mockReset();
  useChatPageStore.getState().setReport(citedReport());
  render(<Shown />);
});

test('asked: the question waits under the report, then stands with its answer, whose markers open their pages', async () => {
  const answer = deferred<Awaited<ReturnType<typeof submitFollowUp>>>();
  submit.mockReturnValue(answer.promise);
  fireEvent.changeText(field(), 'Who is near?');
  ask();
  expect(await screen.findByText('Answering…')).toBeTruthy();
  expect(field().props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Ask' })).toBeDisabled();
  // Resolved inside an async act, so the state updates that follow the reply are applied before
  // the checks below.
  await act(async () => answer.resolve({ success: true, answer: 'Bakery A [1].', found: true }));
  expect(screen.queryByText('Answering…')).toBeNull();
  expect(screen.getByTestId('follow-up-question').props.children).toBe('Who is near?');
  expect(screen.getByRole('link', { name: '[1]' })).toBeTruthy();
  expect(useChatPageStore.getState().report!.followUps).toHaveLength(1);
});

test('an answer the report does not hold says so plainly', async () => {
  submit.mockResolvedValue({ success: true, answer: 'The report does not say.', found: false });
  fireEvent.changeText(field(), 'What will the rent be?');
  ask();
  expect(await screen.findByText('The report does not hold the answer to this question.')).toBeTruthy();
});

test('refused before sending: the message, and the words back in the field', async () => {
  // A run in progress is what makes the question be refused, before the engine is called.
  useChatPageStore.getState().setIsProcessing(true);
  fireEvent.changeText(field(), 'Why?');
  ask();
  expect(await screen.findByText(FOLLOW_UP_TEXT.duringRun)).toBeTruthy();
  expect(field().props.value).toBe('Why?');
  expect(submit).not.toHaveBeenCalled();
  // Any edit takes the refusal away, without asking again.
  fireEvent.changeText(field(), 'Why so?');
  expect(screen.queryByText(FOLLOW_UP_TEXT.duringRun)).toBeNull();
});

test('failed: the failure under the question, which is asked again as it was', async () => {
  submit.mockResolvedValueOnce({ success: false, errorMessage: 'Connection error.' });
  fireEvent.changeText(field(), 'Who is near?');
  ask();
  expect(await screen.findByText('Connection error.')).toBeTruthy();
  expect(screen.getByTestId('follow-up-asked')).toHaveTextContent(/Who is near\?/);
  submit.mockResolvedValueOnce({ success: true, answer: 'Bakery A [1].', found: true });
  fireEvent.press(screen.getByRole('button', { name: 'Ask Again' }));
  expect(await screen.findByTestId('follow-up')).toBeTruthy();
  // The retry sends the question kept with the failure. The field was emptied by the first Ask and
  // could not supply it.
  expect(submit.mock.calls.map(([request]) => request.question)).toEqual(['Who is near?', 'Who is near?']);
  expect(screen.queryByText('Connection error.')).toBeNull();
});
