import { fillSchema } from './schemaFill';
import { ideaOf, messagesOf, shortIdea, wordsOf } from './idea';
import { competitorsMarkdown, genericResearchMarkdown, marketMarkdown } from './research';
import { demoSummary, summaryText } from './summary';

// The demo model: plausible canned answers for every call the app makes, so the whole app can
// be used without a real key. Everything it writes says it comes from the demo model.

type Body = Record<string, unknown>;

const KEY_CHECK = 'This is a test for OpenAI API Key';

function schemaOf(body: Body): Record<string, unknown> | undefined {
  const format = (body.text as Body | undefined)?.format as Body | undefined;
  const schema = format?.schema;
  return schema && typeof schema === 'object' ? (schema as Record<string, unknown>) : undefined;
}

function has(schema: Record<string, unknown> | undefined, key: string): boolean {
  const props = schema?.properties;
  return !!props && typeof props === 'object' && key in props;
}

function questionsFor(idea: string): string[] {
  return [
    `Who is the main customer for "${shortIdea(idea, 5, false)}"?`,
    'Where will the business operate?',
    'What will you charge, and how?',
    'How much money can you invest at the start?',
    'Do you have experience in this industry?',
    'Who are your closest competitors?',
    'What makes your offer different?',
    'Will you work on it full time?',
    'How will customers find you?',
    'What would success look like after one year?',
  ];
}

/** Output text of a responses request. */
export function demoResponseText(body: Body): string {
  const schema = schemaOf(body);
  const idea = ideaOf(body);
  if (has(schema, 'isBusinessIdea')) {
    const isIdea = wordsOf(idea).length >= 3;
    return JSON.stringify({ isBusinessIdea: isIdea, hasIssue: false, comment: isIdea ? '' : "It's not a business idea." });
  }
  if (has(schema, 'questions')) return JSON.stringify({ questions: questionsFor(idea) });
  if (has(schema, 'user_language')) return JSON.stringify(demoSummary(idea));
  if (schema) return JSON.stringify(fillSchema(schema));
  return `(demo model) ${shortIdea(idea)}`;
}

/** Message content of a chat completion. */
export function demoChatContent(body: Body): string {
  const messages = messagesOf(body);
  const all = messages.map((m) => m.content).join('\n');
  if (all.includes(KEY_CHECK)) return 'valid';
  const idea = ideaOf(body);
  const last = messages[messages.length - 1]?.content ?? '';
  const title = /Title: "([^"]*)"/.exec(last)?.[1];
  if (title === 'List of Competitors') return competitorsMarkdown(idea);
  if (title === 'Market Research') return marketMarkdown(idea);
  if (title !== undefined) return genericResearchMarkdown(idea, title);
  if (body.model === 'o4-mini' || last.startsWith("Let's do a summary analysis")) return summaryText(idea);
  return `This is the demo model answering: no real model was asked about "${shortIdea(idea)}".`;
}
