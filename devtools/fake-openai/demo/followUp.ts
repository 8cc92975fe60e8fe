import { FOLLOW_UP_PROMPT } from '@/engine/prompts/followUp';

import { messagesOf } from './idea';

// The demo model's answer to a question about a report: it looks in what the request carries
// (the findings' numbered sources, the report's scores) by a few words of the question, cites
// what it found by number, and says plainly when it finds nothing.

type Body = Record<string, unknown>;

export function isFollowUpRequest(body: Body): boolean {
  return messagesOf(body).some((m) => m.role === 'assistant' && m.content === FOLLOW_UP_PROMPT);
}

interface Listed {
  number: number;
  title: string;
}

/** The numbered sources of each finding, by the finding's title in lower case. */
function sourcesByFinding(body: Body): Map<string, Listed[]> {
  const found = new Map<string, Listed[]>();
  for (const { content } of messagesOf(body)) {
    const finding = /^Research finding "([^"\n]*)":/.exec(content)?.[1];
    if (finding === undefined) continue;
    const listed = [...content.matchAll(/^\[(\d+)\] (.*) <[^>\n]*>$/gm)].map((m) => ({ number: Number(m[1]), title: m[2] ?? '' }));
    found.set(finding.toLowerCase(), listed);
  }
  return found;
}

function reportOf(body: Body): Record<string, unknown> {
  const message = messagesOf(body).find((m) => m.content.startsWith('The report ('))?.content ?? '';
  const text = message.slice(message.indexOf('\n\n') + 2);
  try {
    const value: unknown = JSON.parse(text ?? '');
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const TOPICS: { words: RegExp; finding: string; says: string }[] = [
  { words: /compet|rival|other (shops|businesses|companies)/i, finding: 'list of competitors', says: 'The research names a few established competitors and sees room for a focused newcomer' },
  { words: /market|demand|customer|audience|size|trend/i, finding: 'market research', says: 'The market research sees steady demand from a clear target audience' },
];

/** The answer's JSON text, as the follow-up prompt asks for it. */
export function demoFollowUp(body: Body): string {
  const question = messagesOf(body).filter((m) => m.role === 'user').at(-1)?.content ?? '';
  const sources = sourcesByFinding(body);
  const topic = TOPICS.find((t) => t.words.test(question));
  const cited = topic ? (sources.get(topic.finding) ?? []) : [];
  if (topic && cited.length > 0) {
    const marks = cited.slice(0, 2).map((s) => `[${s.number}]`).join(' ');
    return JSON.stringify({ answer: `(demo model) ${topic.says} ${marks}. The first source is "${cited[0]!.title}".`, found: true });
  }
  const report = reportOf(body);
  if (/score|verdict|rating|overall/i.test(question) && typeof report.overall_score === 'number') {
    return JSON.stringify({
      answer: `(demo model) The report gives an overall score of **${report.overall_score}** with the verdict "${String(report.single_sentence_comment ?? '')}".`,
      found: true,
    });
  }
  return JSON.stringify({
    answer: '(demo model) The report does not say. Its findings cover the competitors and the market, and the report the scores, the SWOT and the five forces.',
    found: false,
  });
}
