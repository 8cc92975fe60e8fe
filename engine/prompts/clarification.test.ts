/*
 * Pins the wording, roles and order of the screening and question messages, and the rule that
 * accepts or declines an idea. Most texts are compared as exact strings, so rewording a prompt
 * means changing its expectation here; a few long lines are matched only by key phrases. The
 * builders are called directly and no model is involved.
 */
import {
  buildQuestionMessages,
  buildScreeningMessages,
  isIdeaAccepted,
  SCREENING_UNAVAILABLE_JSON,
} from './clarification';

const IDEA = 'A mobile coffee cart for office parks';

describe('screening messages', () => {
  // Built once for the whole group; the tests below only read it.
  const messages = buildScreeningMessages(IDEA);

  test('instructions as "assistant", only the idea as "user"', () => {
    expect(messages.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant']);
    expect(messages[1]?.content).toBe(IDEA);
  });

  test('the instruction has seven lines with the quoted ones word for word and one-line examples', () => {
    const lines = messages[0]!.content.split('\n');
    // Three lines of instruction and four examples. A line break inside an example would raise the
    // count.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe("The message below is user's business idea.");
    expect(lines[1]).toBe("Do a quick check to see if the user's input is actually a business idea");
    expect(lines[2]).toMatch(/"hasIssue".*"isBusinessIdea".*"comment"/);
    // Cuts each example line at its first brace, dropping the lead-in sentence: 'If the input is
    // ..., respond with: {"isBusinessIdea": ...' leaves just the object.
    const examples = lines.slice(3).map((line) => line.slice(line.indexOf('{')));
    expect(examples).toEqual([
      '{"isBusinessIdea": true, "hasIssue": true, "comment": "We are not able to process your business idea because <reason_for_refusal>"}',
      '{"isBusinessIdea": false, "hasIssue": false, "comment": "It\'s not a business idea."}',
      '{"isBusinessIdea": false, "hasIssue": true, "comment": "We are not able to process your request because <reason_for_refusal>"}',
      '{"isBusinessIdea": true, "hasIssue": false, "comment": ""}',
    ]);
    expect(messages[0]!.content.endsWith('\n')).toBe(false);
  });

  test('the format message is the two exact lines', () => {
    expect(messages[2]?.content).toBe(
      'Respond as a JSON object in this format:\n{"isBusinessIdea": boolean, "hasIssue": boolean, "comment": ""}',
    );
  });

  test('an absent idea goes as the empty text', () => {
    // The cast gets undefined past the parameter's type, as untyped input might at run time.
    expect(buildScreeningMessages(undefined as unknown as string)[1]).toEqual({ role: 'user', content: '' });
  });

  test('the stand-in for an absent output is a refusal', () => {
    expect(JSON.parse(SCREENING_UNAVAILABLE_JSON)).toEqual({
      isBusinessIdea: false,
      hasIssue: false,
      comment: 'We are not able to process the request at the moment',
    });
  });
});

describe('question messages', () => {
  // The four messages that open the list with or without a knowledge base.
  const head = [
    { role: 'assistant', content: "You are an assistant that performs deep analysis on user's business idea." },
    {
      role: 'assistant',
      content:
        "You are able to identify the language that the uer is using such as English, Chinese, Spanish, etc, and respond in user's language",
    },
    { role: 'assistant', content: "The following message is user's business idea." },
    { role: 'user', content: IDEA },
  ];

  // Undefined and the empty text are both falsy, so neither adds a message: the four of `head`
  // plus the request make five.
  test.each([undefined, ''])('without a knowledge base (%j) there are five messages', (knowledgeBase) => {
    const messages = buildQuestionMessages(IDEA, knowledgeBase);
    expect(messages.slice(0, 4)).toEqual(head);
    expect(messages).toHaveLength(5);
  });

  test('a knowledge base goes between the idea and the request', () => {
    const messages = buildQuestionMessages(IDEA, 'Rent is high downtown.');
    expect(messages.slice(0, 4)).toEqual(head);
    expect(messages[4]).toEqual({
      role: 'assistant',
      content:
        "Here's the knowledge base that may be helpful for analysis task that come later:\n\nRent is high downtown.",
    });
    // Four opening messages, the knowledge and the request.
    expect(messages).toHaveLength(6);
  });

  test('the request has five lines ending in the exact format template', () => {
    // Taken from the end, because the request's index depends on whether a knowledge base was
    // given.
    const last = buildQuestionMessages(IDEA).at(-1)!;
    expect(last.role).toBe('assistant');
    const lines = last.content.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/top 10/);
    expect(lines[1]).toMatch(/physical storefront or a physical product/);
    expect(lines.slice(2)).toEqual([
      'Keep the questions short and concise.',
      'Please format the response as a JSON object in this format:',
      '{"questions": ["<question_01>", "<question_02>", ...]}',
    ]);
  });
});

describe('isIdeaAccepted', () => {
  // All eight combinations of the three flags. Declining changes the outcome in one case only, a
  // business idea with an issue: accepted in the second row, refused in the sixth.
  test.each([
    // isBusinessIdea, hasIssue, decline problematic ideas, accepted
    [true, false, false, true],
    [true, true, false, true],
    [false, false, false, false],
    [false, true, false, false],
    [true, false, true, true],
    [true, true, true, false],
    [false, false, true, false],
    [false, true, true, false],
  ])('isBusinessIdea %s, hasIssue %s, decline %s → %s', (isBusinessIdea, hasIssue, decline, accepted) => {
    // The comment stays empty because the decision rests on the two flags alone.
    expect(isIdeaAccepted({ isBusinessIdea, hasIssue, comment: '' }, decline)).toBe(accepted);
  });
});
