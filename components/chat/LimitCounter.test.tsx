/*
 * Checks the character limits of the idea and answer fields by rendering their whole sections over
 * the real stores, with only the two submit calls replaced. A table of fields runs the shared
 * cases once per field; two further tests cover the delayed idea count and the refusal of an
 * overlong answer. The stores outlive a single test, so they are reset before each one, and the
 * tests that depend on delays move fake time by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { submitForSummaryAnalysis } from '@/engine/dispatch';
import { LIMITS } from '@/engine/limits';
import { resetAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from '@/state/ChatPageStore';

import BusinessIdeaInputSection from './BusinessIdeaInputSection';
import ClarificationQuestionsSection from './ClarificationQuestionsSection';
import { COUNT_EVERY_MS } from './IdeaField';
import { SPOKEN_COUNT_DELAY_MS } from './LimitCounter';

// Jest hoists this above the imports, so the sections get the mocks too. The rest of the module
// stays real.
jest.mock('@/engine/dispatch', () => ({
  ...jest.requireActual<object>('@/engine/dispatch'),
  submitBusinessIdea: jest.fn(),
  submitForSummaryAnalysis: jest.fn(),
}));

const QUESTIONS = ['Who are your customers?', 'Where will you sell?', 'What is your budget?'];

// The call record is cleared as well, because the last test asserts that no submission happened.
beforeEach(() => {
  resetChatPageStore();
  resetAnalyzerPageStore();
  jest.mocked(submitForSummaryAnalysis).mockReset();
});

interface Field {
  max: number;
  label: RegExp;
  counter: string;
  show: () => void;
  /** Puts text in the field as kept from before (a longer limit), not typed. */
  keep: (text: string) => void;
}

/**
 * The functions in each row run inside a test, after the reset, so nothing is rendered or stored
 * while the table is built.
 */
const fields: [string, Field][] = [
  [
    'the idea',
    {
      max: LIMITS.ideaChars,
      label: /^Your Business Idea$/,
      counter: 'idea-counter',
      show: () => render(<BusinessIdeaInputSection />),
      keep: (text) => useChatPageStore.setState({ businessIdea: text }),
    },
  ],
  [
    'an answer',
    {
      max: LIMITS.answerChars,
      label: /^Answer to question 1$/,
      counter: 'answer-counter',
      // The questions go in before the render, since the section draws nothing without them. It
      // opens on index 0, which is why the label asks for question 1.
      show: () => {
        useChatPageStore.setState({ businessIdea: 'A tea shop', clarificationQuestions: QUESTIONS });
        render(<ClarificationQuestionsSection />);
      },
      // Answers are keyed by the question's text, not by its position.
      keep: (text) => useChatPageStore.getState().putAnswers(new Map([[QUESTIONS[0]!, text]])),
    },
  ],
];

describe.each(fields)('%s field', (_name, { max, label, counter, show, keep }) => {
  // Looks the field up anew on each call, so every edit goes to the handler of the latest render.
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const field = () => screen.getByLabelText(label);
  const notice = `Only the first ${max.toLocaleString('en-US')} characters were kept.`;

  test('a paste past the limit of the shared table keeps its first part and says so, until an edit fits', () => {
    show();
    type('ab');
    // For the idea's 10,000 this sends 10,002 characters: "ab" and the first 9,998 x's must
    // remain.
    type(`ab${'x'.repeat(max)}`);
    expect(field().props.value).toBe(`ab${'x'.repeat(max - 2)}`);
    // The notice is hidden from the accessibility tree, so the query has to include hidden
    // elements.
    expect(screen.getByText(notice, { includeHiddenElements: true })).toBeTruthy();
    // One character below the limit, so nothing is cut and the notice must go.
    type(`ab${'x'.repeat(max - 3)}`);
    expect(screen.queryByText(notice, { includeHiddenElements: true })).toBeNull();
  });

  // For an answer's 5,000 the lengths are 4,499, 4,500, 5,000 and 5,200. A null count means the
  // element is absent, while the spoken region exists in every case.
  test.each<[string, number, string | null, string]>([
    ['far from the limit: no counter', Math.ceil(max * 0.9) - 1, null, ''],
    ['near it: a quiet count', Math.ceil(max * 0.9), `${(max * 0.9).toLocaleString('en-US')} / ${max.toLocaleString('en-US')}`, 'characters'],
    ['at it', max, `${max.toLocaleString('en-US')} / ${max.toLocaleString('en-US')}`, 'characters, the limit'],
    // Text kept from before the limit existed: still shown whole, and how much is over.
    ['past it', max + 200, `${(max + 200).toLocaleString('en-US')} / ${max.toLocaleString('en-US')} (200 too many)`, 'characters, 200 too many'],
  ])('%s', (_case, length, shown, heard) => {
    // Switched on before the render, so that timers started by the components are fake too.
    jest.useFakeTimers();
    try {
      show();
      // Typing would cut the text to the limit, so the overlong case is written straight to the
      // store.
      act(() => (length > max ? keep('x'.repeat(length)) : type('x'.repeat(length))));
      // Enough for the drawn count but shorter than the spoken delay, so the live region must
      // still be empty below.
      act(() => jest.advanceTimersByTime(COUNT_EVERY_MS));
      const count = screen.queryByTestId(counter, { includeHiddenElements: true });
      if (shown === null) expect(count).toBeNull();
      else expect(count).toHaveTextContent(shown);
      // Screen readers hear it politely once typing pauses, not per key.
      const spoken = screen.getByTestId(`${counter}-spoken`);
      expect(spoken.props['aria-live']).toBe('polite');
      expect(spoken).toHaveTextContent('');
      act(() => jest.advanceTimersByTime(SPOKEN_COUNT_DELAY_MS));
      if (heard === '') expect(spoken).toHaveTextContent('');
      else expect(spoken).toHaveTextContent(new RegExp(`^${length.toLocaleString('en-US')} of ${max.toLocaleString('en-US')} ${heard}$`));
    } finally {
      jest.useRealTimers();
    }
  });
});

test('the idea\'s count follows a burst of keys to its last one', () => {
  jest.useFakeTimers();
  try {
    render(<BusinessIdeaInputSection />);
    const type = (n: number) => fireEvent.changeText(screen.getByLabelText(/^Your Business Idea$/), 'x'.repeat(n));
    const count = () => screen.getByTestId('idea-counter', { includeHiddenElements: true });
    // Above nine tenths of the limit, so the counter is on screen from the first key. That key has
    // no earlier update to wait for, so a zero delay draws it.
    type(9_500);
    act(() => jest.advanceTimersByTime(0));
    expect(count()).toHaveTextContent('9,500 / 10,000');
    // The first of these 20 keys starts the timer and the others find it pending. When it fires,
    // the length is read from the store, giving 9,520 rather than 9,501.
    for (let n = 9_501; n <= 9_520; n++) type(n);
    act(() => jest.advanceTimersByTime(COUNT_EVERY_MS));
    expect(count()).toHaveTextContent('9,520 / 10,000');
    // A key long after the last: drawn at once.
    act(() => jest.advanceTimersByTime(5 * COUNT_EVERY_MS));
    type(9_600);
    act(() => jest.advanceTimersByTime(0));
    expect(count()).toHaveTextContent('9,600 / 10,000');
  } finally {
    jest.useRealTimers();
  }
});

test('an answer kept from before the limit is refused under its question\'s number before anything is sent', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  useChatPageStore.setState({ businessIdea: 'A tea shop', clarificationQuestions: QUESTIONS });
  // Typed first, though it is the third question.
  useChatPageStore.getState().putAnswers(new Map([[QUESTIONS[2]!, 'y'.repeat(LIMITS.answerChars + 1)]]));
  // This must add to the earlier answer rather than replace it, or there would be nothing to
  // refuse.
  useChatPageStore.getState().putAnswers(new Map([[QUESTIONS[0]!, 'Students']]));
  render(<ClarificationQuestionsSection />);
  // The async act lets the promises started by the press settle before the alert is read.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
  });
  // The number comes from the question's place in the list, not from the order in which answers
  // were stored.
  expect(within(screen.getByRole('alert')).getByText('Your answer to question 3 is too long: at most 5,000 characters.')).toBeTruthy();
  expect(submitForSummaryAnalysis).not.toHaveBeenCalled();
  expect(useChatPageStore.getState().isProcessing).toBe(false);
  jest.restoreAllMocks();
});
