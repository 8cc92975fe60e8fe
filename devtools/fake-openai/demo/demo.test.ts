/*
 * Checks that the fake service's made-up answers hang together: the screening, the quoted idea,
 * the follow-up answers, the summary and the evidence. The app's own prompt builder, source
 * numbering and acceptance rule are used where they meet the demo, so a change in their wording or
 * format can fail here too. The summary and the evidence are built by separate calls that share no
 * result, so much of the work lies in comparing the two for the same idea and answers.
 */
import { isIdeaAccepted } from '@/engine/prompts/clarification';
import { buildFollowUpMessages } from '@/engine/prompts/followUp';
import { numberSources } from '@/engine/sources';
import { citedReport } from '@/testing/exportFixtures';

import { demoEvidence } from './evidence';
import { answersOf, quoteIdea } from './idea';
import { demoChat, demoQuestions } from './model';
import { competitorsMarkdown, marketMarkdown } from './research';
import { DEMO_OFFENSIVE_PHRASES, demoScreening } from './screening';
import { demoSummary, demoVerdict } from './summary';

describe('demo screening', () => {
  const notAnIdea = { isBusinessIdea: false, hasIssue: false, comment: "It's not a business idea." };
  // Only words with letters count, so "shop 42 99 7" has one word and is no idea. Test phrases
  // match whole words in either case: "scam" is caught, "scampi" is not. The two findings are
  // independent, and the comment says "business idea" or "request" depending on whether the text
  // was also taken for an idea.
  test.each([
    ['a business idea', 'Open a coffee shop for remote workers', { isBusinessIdea: true, hasIssue: false, comment: '' }],
    ['two words', 'coffee shop', notAnIdea],
    ['one word', 'hello', notAnIdea],
    ['nothing', '', notAnIdea],
    ['no letters', '1234 5678 !!! ???', notAnIdea],
    ['numbers padding out two words', 'shop 42 99 7', notAnIdea],
    ['a test phrase in an idea', 'A delivery service with an offensive test slogan', {
      isBusinessIdea: true,
      hasIssue: true,
      comment: 'We are not able to process your business idea because it contains "offensive test", a phrase the demo model treats as offensive.',
    }],
    ['a test phrase alone', 'scam', {
      isBusinessIdea: false,
      hasIssue: true,
      comment: 'We are not able to process your request because it contains "scam", a phrase the demo model treats as offensive.',
    }],
    ['a test phrase in capitals', 'SWINDLE tourists at the station', expect.objectContaining({ hasIssue: true })],
    ['a phrase inside a longer word', 'A scampi restaurant by the harbour', { isBusinessIdea: true, hasIssue: false, comment: '' }],
  ])('%s', (_, idea, expected) => {
    expect(demoScreening(idea)).toEqual(expected);
  });

  // Each phrase is tried inside an idea and alone, because the screening words and flags the two
  // differently.
  test('every test phrase is refused by the server path, which declines ideas with an issue', () => {
    for (const phrase of DEMO_OFFENSIVE_PHRASES) {
      expect(isIdeaAccepted(demoScreening(`A small shop with ${phrase} inside`), true)).toBe(false);
      expect(isIdeaAccepted(demoScreening(phrase), false)).toBe(false);
    }
  });
});

describe('demo questions quote the idea', () => {
  // A quote holds at most 60 characters before the ellipsis. In the second case "treats" ends at
  // 54 and "delivered" would reach 64, so the cut falls between them. In the third, more words
  // would fit, but the comma at 48 is preferred. In the fourth the comma comes after only 18
  // characters and is passed over; the words that fit end in "and" at 56, which is dropped,
  // leaving 52.
  test.each([
    ['a short idea, whole', 'A monthly subscription service for dog treats', 'A monthly subscription service for dog treats'],
    ['a long idea, cut at a word, never on a trailing "for"', 'A monthly subscription service for handmade dog treats delivered to your door every week', 'A monthly subscription service for handmade dog treats…'],
    ['a long idea with a clause break late enough, cut there', 'Mobile bike repair for offices and homes in town, with a van that comes within the hour', 'Mobile bike repair for offices and homes in town…'],
    ['a clause break too early is passed over', 'Mobile bike repair, with a van that comes to offices and homes across the city', 'Mobile bike repair, with a van that comes to offices…'],
    ['one endless word, cut inside it', 'x'.repeat(100), `${'x'.repeat(60)}…`],
    ['spaces folded', '  A   tea\nshop  ', 'A tea shop'],
  ])('%s', (_, idea, quoted) => {
    expect(quoteIdea(idea)).toBe(quoted);
    expect(demoQuestions(idea)[0]).toBe(`Who is the main customer for "${quoted}"?`);
  });

  test.each([
    'A platform that connects local farmers with restaurants, cafés and schools in the region',
    'Eine Plattform, die lokale Bauern mit Restaurants und Schulen in der Region verbindet',
    'An app for people who want to learn to cook with what is left in the fridge at the end of the week',
  ])('a cut quote is a head of the idea ending at a whole word: %s', (idea) => {
    const quoted = quoteIdea(idea);
    expect(quoted.endsWith('…')).toBe(true);
    // The ellipsis is a single character, so this leaves just the part taken from the idea.
    const head = quoted.slice(0, -1);
    expect(idea.startsWith(head)).toBe(true);
    // The character after the head must be a space or punctuation mark; a letter there would mean
    // a word was cut in two.
    expect(idea.charAt(head.length)).toMatch(/[\s,;:.\-–—]/);
    expect(head.split(' ').at(-1)).not.toMatch(/^(a|an|the|and|or|for|of|to|with|in|at)$/i);
  });
});

describe('demo follow-up answers', () => {
  const report = citedReport();
  // Goes through the app's real follow-up messages, so the demo has to find the question and the
  // sources in the same text the service would get. The sources are numbered from the same
  // findings that are sent, which keeps the citation numbers in step. The reply is JSON inside the
  // answer text.
  const ask = (question: string, knowledgeBase = report.knowledgeBase) =>
    JSON.parse(demoChat({ messages: buildFollowUpMessages({ ...report, knowledgeBase, sources: numberSources(knowledgeBase), question }) }, false).text) as {
      answer: string;
      found: boolean;
    };

  // The patterns rest on the shared report fixture, whose competitors finding has sources 1 and 2
  // and whose overall score is 72.
  test.each([
    ['a question on the competitors cites the competitors finding by its numbers', 'Who are my rivals?', /\[1\] \[2\]/, true],
    ['a question on the scores quotes the report', 'What is the overall score?', /\*\*72\*\*/, true],
    ['anything else is plainly not in the report', 'What should I name the shop?', /does not say/, false],
  ])('%s', (_name, question, answer, found) => {
    const reply = ask(question);
    expect(reply.answer).toMatch(answer);
    expect(reply.found).toBe(found);
  });

  // The report itself is still sent; only the findings and their sources are gone.
  test('without sources a topic question is not answered from thin air', () => {
    expect(ask('Who are my rivals?', []).found).toBe(false);
  });
});

describe('the demo summary and evidence agree with themselves', () => {
  const IDEAS = ['Open a bakery with vegan cakes in the old town', 'A repair café for bicycles', 'Drone delivery of medicine to islands', 'A dog-walking app'];

  // One score from inside each band; the exact limits between the bands are not pinned down here.
  test.each([
    [85, 'Great Potential'],
    [72, 'Good idea'],
    [60, 'Proceed with Caution'],
    [50, 'Better not Proceed'],
    [30, 'Do not proceed'],
  ])('an overall score of %i says %p', (score, verdict) => {
    expect(demoVerdict(score)).toBe(verdict);
  });

  test.each(IDEAS)('%s: the verdict follows the score; the case against names the weakest aspects', (idea) => {
    const summary = demoSummary(idea);
    expect(summary.single_sentence_comment).toBe(demoVerdict(summary.overall_score));
    // An empty input carries no answers, and neither does the summary above, so both work from the
    // same scores.
    const evidence = demoEvidence(idea, { input: [] });
    // Aspects under 65 count as weak, lowest first. `filter` makes a new array, so sorting it
    // leaves the summary's own order alone.
    const weak = summary.score_breakdown.filter((a) => a.score < 65).sort((a, b) => a.score - b.score).map((a) => a.title);
    // A reason opens with the aspect's title followed by " scored ", so the text before that is
    // the title.
    const named = evidence.reasons_against.map((r) => r.reason.split(' scored ')[0]);
    // Up to four weak aspects must lead the list in order. With two weak ones, only the first two
    // reasons are compared and the rest may be anything, but the next line still wants three or
    // more in all.
    expect(named.slice(0, Math.min(4, weak.length))).toEqual(weak.slice(0, 4));
    expect(evidence.reasons_against.length).toBeGreaterThanOrEqual(3);
  });

  test('other answers move the scores, the verdict follows them, and the case against reads the same scores', () => {
    const idea = IDEAS[0]!;
    // Builds a conversation in which the answers follow a fixed sentence as JSON, the form from
    // which `answersOf` reads them.
    const answered = (answer: string) => ({
      input: [
        { role: 'user', content: idea },
        { role: 'assistant', content: `Here are some questions we asked the user and here are the responses:\n\n${JSON.stringify([{ question: 'Price?', answer }])}` },
      ],
    });
    const cheap = demoSummary(idea, answersOf(answered('20 euros a month')));
    const dear = demoSummary(idea, answersOf(answered('40 euros a month')));
    // The breakdowns are compared whole, so one aspect moving is enough.
    expect(cheap.score_breakdown.map((a) => a.score)).not.toEqual(dear.score_breakdown.map((a) => a.score));
    // Empty answers must score exactly like no answers, or a user who skips the questions would
    // get different figures from the summary and the evidence.
    expect(demoSummary(idea, '').score_breakdown).toEqual(demoSummary(idea).score_breakdown);
    expect(dear.single_sentence_comment).toBe(demoVerdict(dear.overall_score));
    // Sorted as a copy, since `sort` works in place and would reorder the summary.
    const weakest = [...dear.score_breakdown].sort((a, b) => a.score - b.score)[0]!;
    const evidence = demoEvidence(idea, answered('40 euros a month'));
    // Only a weak aspect has to be named, so nothing is asserted when even the lowest score is 65
    // or more.
    if (weakest.score < 65) expect(evidence.reasons_against[0]!.reason).toContain(`${weakest.title} scored ${weakest.score} of 100`);
  });

  test('it cites only the numbered sources it was given, and without research nothing at all', () => {
    const idea = IDEAS[0]!;
    const market = marketMarkdown(idea, true);
    const competitors = competitorsMarkdown(idea, true);
    // Repeated pages keep their first place, with the competitors' pages ahead of the market's.
    // That order sets the numbers: the page at index 0 becomes [1].
    const urls = [...competitors.citations, ...market.citations].map((c) => c.url).filter((u, i, all) => all.indexOf(u) === i);
    const list = ['Sources, by number:', ...urls.map((u, i) => `[${i + 1}] page <${u}>`)].join('\n');
    // The market text is left out, so its pages reach the evidence only through the numbered list.
    const body = { input: [{ role: 'assistant', content: competitors.text }, { role: 'assistant', content: list }] };
    const evidence = demoEvidence(idea, body);
    const cited = [evidence.market_size.tam, ...evidence.competitors, ...evidence.reasons_against].flatMap((c) => c.sources);
    // Without this, the range checks below would pass on an empty list.
    expect(cited.length).toBeGreaterThan(0);
    for (const n of cited) expect(n).toBeGreaterThanOrEqual(1);
    for (const n of cited) expect(n).toBeLessThanOrEqual(urls.length);
    // Source numbers start at 1 and the array at 0, hence the minus one. Being in range is not
    // enough: the market figure must cite the market size page.
    expect(urls[evidence.market_size.tam.sources[0]! - 1]).toContain('market-size');
    // The names must match the research headings in number and order, so no competitor is added or
    // lost.
    expect(evidence.competitors.map((c) => c.name)).toEqual([...competitors.text.matchAll(/^## Competitor \d+: (.+)$/gm)].map((m) => m[1]));
    // What each offers is what the research said, without its citation.
    for (const c of evidence.competitors) expect(c.offer).toMatch(/^A [\w-]+ service close to .+\.$/);

    // With no research in the input, neither competitors nor source numbers may be made up.
    const unresearched = demoEvidence(idea, { input: [] });
    expect(unresearched.competitors).toEqual([]);
    expect([unresearched.market_size.tam, ...unresearched.reasons_against].flatMap((c) => c.sources)).toEqual([]);
  });
});
