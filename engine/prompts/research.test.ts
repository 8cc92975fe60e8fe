/*
 * Checks the conversation built for a research call, the extraction request that extends it, the
 * framed prompt and the two built-in research items. Message texts are compared character by
 * character, blank lines and delimiters included, while the long instructions are checked by line
 * count and, for competitors, by what stands at given positions. Adding or moving a line there
 * means adjusting those numbers.
 */
import {
  buildExtractionMessages,
  buildResearchMessages,
  buildResearchPrompt,
  EMPTY_ANSWER_COMMENT,
  RESEARCH_OPENING,
  researchItems,
} from './research';

/**
 * Written out in full instead of taken from the import, so that a change to the constant shows up
 * as a failure.
 */
const OPENING =
  "You are an assistant that performs research on user's business idea. The research will help the user to evaluate the business idea and make a decision on whether to proceed with the business idea or not and how to proceed with the business idea. Below is user's business idea:";

describe('buildResearchMessages', () => {
  test('no answers and no knowledge: opening, idea, prompt', () => {
    // The spaces around the idea are there to show that it is sent untrimmed.
    expect(buildResearchMessages({ businessIdea: '  A café  ', prompt: 'Do it' })).toEqual([
      { role: 'assistant', content: OPENING },
      { role: 'user', content: '  A café  ' },
      { role: 'assistant', content: 'Do it' },
    ]);
    expect(RESEARCH_OPENING).toBe(OPENING);
  });

  test('an empty answer list sends no answers message', () => {
    const messages = buildResearchMessages({ businessIdea: 'x', questionsAndAnswers: [], knowledgeBase: [], prompt: 'p' });
    // Opening, idea and prompt; neither empty list adds a message.
    expect(messages).toHaveLength(3);
  });

  test('answers go as compact JSON, keys in order, non-ASCII as is, empty answers kept', () => {
    // The first entry has its keys the other way round, to show that the order sent comes from the
    // builder and not from the input.
    const qa = [
      { answer: 'Zürich, 東京', question: 'Where "exactly"?' },
      { question: 'Budget?', answer: '' },
    ];
    // Skips the opening and the idea; the answers come third.
    const [, , answers] = buildResearchMessages({ businessIdea: 'x', questionsAndAnswers: qa, prompt: 'p' });
    expect(answers).toEqual({
      role: 'assistant',
      content:
        'Here are some questions we asked the user and here are the responses:\n\n' +
        '[{"question":"Where \\"exactly\\"?","answer":"Zürich, 東京"},{"question":"Budget?","answer":""}]',
    });
  });

  test('one message per knowledge entry, in order, between the delimiter lines, before the prompt', () => {
    const messages = buildResearchMessages({
      businessIdea: 'x',
      questionsAndAnswers: [{ question: 'q', answer: 'a' }],
      knowledgeBase: [
        { title: 'Market Research', content: '# Market\n\nbig' },
        { title: 'List of Competitors', content: '' },
      ],
      prompt: 'the task',
    });
    // Opening, idea, answers, two knowledge entries and the prompt. The idea is the only "user"
    // message.
    expect(messages.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant', 'assistant', 'assistant', 'assistant']);
    expect(messages[3]!.content).toBe(
      'Here\'s the research of background knowledge about "Market Research". \n\n' +
        '========== Content Start ==========\n# Market\n\nbig\n========== Content End ==========\n',
    );
    // Empty content still leaves its own line break, hence the blank line between the delimiters.
    expect(messages[4]!.content).toBe(
      'Here\'s the research of background knowledge about "List of Competitors". \n\n' +
        '========== Content Start ==========\n\n========== Content End ==========\n',
    );
    expect(messages[5]!.content).toBe('the task');
  });
});

test('buildExtractionMessages appends the answer and the extraction request without touching the input', () => {
  const base = buildResearchMessages({ businessIdea: 'x', prompt: 'p' });
  // Copied beforehand, so the last check would notice a push onto the caller's list.
  const copy = [...base];
  expect(buildExtractionMessages(base, 'free answer')).toEqual([
    ...copy,
    { role: 'assistant', content: 'free answer' },
    { role: 'assistant', content: 'Extract the above response into JSON' },
  ]);
  expect(base).toEqual(copy);
});

test('buildResearchPrompt frames the instruction with blank lines after the first two pieces', () => {
  // The first two pieces end in a break of their own and joining adds another, which makes the
  // blank lines. The later pieces have only the joining break.
  expect(buildResearchPrompt({ title: 'T', instruction: 'line 1\nline 2' })).toBe(
    "Let's do some research. Here's the research instructions:\n\n" +
      'Title: "T"\n\n' +
      'Instruction:\n========== Instruction Start ==========\nline 1\nline 2\n========== Instruction End ==========',
  );
});

describe('researchItems', () => {
  test('two items in order with their line counts', () => {
    // Each instruction is a single text, so its lines are counted by splitting it again.
    expect(researchItems.map((i) => [i.title, i.instruction.split('\n').length])).toEqual([
      ['List of Competitors', 22],
      ['Market Research', 12],
    ]);
  });

  test('competitor instruction carries its labels and example answer word for word', () => {
    const lines = researchItems[0]!.instruction.split('\n');
    expect(lines[1]).toBe('For each competitor, answer the following questions:');
    const labels = [
      '**Overlap**',
      '**Exclusive to this competitor:**',
      '**Exclusive to Your Business:**',
      '**To consider:**',
      '**How to compete:**',
      "**Competitor's Advantage**",
      '**Your Advantage**',
    ];
    // The labels stand at indexes 4 to 10, in this order. Only the start of each line is compared,
    // since the question follows its label.
    labels.forEach((label, i) => expect(lines[4 + i]!.startsWith(label)).toBe(true));
    expect(lines[15]).toBe('');
    expect(lines[16]).toBe('Respond in markdown format. For example:');
    expect(lines[17]).toBe('(A quick overall comment about the competition)');
    expect(lines[18]).toBe('## Competitor 01');
    // Checks the form of a markdown link, bold label included, and leaves its name and address
    // open.
    expect(lines[19]).toMatch(/^\*\*Website\*\*: \[.+\]\(https?:\/\/.+\)$/);
    expect(lines[20]).toBe('### Competitor 01 Topic 01');
    expect(lines[21]).toBe('...');
  });
});

test('empty-answer comment', () => {
  expect(EMPTY_ANSWER_COMMENT).toBe('(Unable to look up for information at this time; please try again later.)');
});
