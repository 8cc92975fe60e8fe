import { answerWithLinks, citedSources } from '@/components/followUp/followUpText';
import { evidenceSources, questionsWithAnswers, researchStatusText } from '@/components/report/evidenceText';
import { FORCE_COLUMNS } from '@/components/report/forceColumns';
import { verdictText } from '@/components/report/layoutRules';
import { getScoreDisplayData, type ThreatLevel } from '@/components/report/threatLevel';
import { isDemoBuild } from '@/config/AppConfig';
import { usageLine } from '@/engine/cost';
import { modelsByRoleText } from '@/engine/models';
import type { Report } from '@/engine/types';

import { costExport, evidenceExport, type ExportCost, type ExportEvidence } from './evidenceModel';
import { parseFinding, type Block } from './findingDoc';
import { findingSources, type ShownSource } from './sources';

// A report read for export: every field checked once here, so the writers never meet a missing
// list or a score that is not a number. Model text stays untrusted; the writers escape it.

export interface ExportFinding {
  title: string;
  blocks: Block[];
  sources: ShownSource[];
}

/** A question asked about the report, with the answer and the sources it cites. */
export interface ExportFollowUp {
  question: string;
  blocks: Block[];
  /** false when the report does not hold the answer */
  found: boolean;
  sources: ShownSource[];
}

export interface ExportForce {
  name: string;
  /** null when the score is missing */
  level: ThreatLevel | null;
  details: string[];
}

export interface ExportModel {
  title: string;
  /** what the report rests on, for under the title; null for a report made before it was noted */
  status: string | null;
  /** null when missing or not a finite number */
  overall: number | null;
  success: number | null;
  verdict: string;
  breakdown: { title: string; score: number | null; comment: string }[];
  swot: { strengths: string[]; weaknesses: string[]; opportunities: string[]; threats: string[] } | null;
  forces: ExportForce[] | null;
  cost: ExportCost | null;
  evidence: ExportEvidence | { failed: string } | null;
  firstSteps: string[];
  challenges: string[];
  /** one entry per line of the advice, as on screen */
  advice: string[];
  idea: string;
  /** every question shown, with its answer (empty when none) */
  questions: { question: string; answer: string }[];
  findings: ExportFinding[];
  followUps: ExportFollowUp[];
  /** the models that wrote the report, by role; empty when not noted */
  models: string;
  /** What the analysis used and cost, as the report's last line says it; null for a report without it. */
  usage: string | null;
  /** "YYYY-MM-DD" */
  date: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);
const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object') : [];
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A finite score; null when missing. Numeric text counts, as the readers of answers allow it. */
export function scoreOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The calendar day of a moment in local time, "YYYY-MM-DD". */
export function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function toExportModel(report: Report, date: Date): ExportModel {
  const summary: Record<string, unknown> = isRecord(report.summary) ? report.summary : {};
  const swot = summary.swot_analysis;
  const forces = summary.porters_five_forces_analysis;
  return {
    title: text(summary.analysis_title),
    status: researchStatusText(report, dayOf) ?? null,
    overall: scoreOf(summary.overall_score),
    success: scoreOf(summary.likelihood_of_success),
    verdict: verdictText(text(summary.single_sentence_comment)),
    breakdown: records(summary.score_breakdown).map((item) => ({
      title: text(item.title),
      score: scoreOf(item.score),
      comment: text(item.comment),
    })),
    swot: isRecord(swot)
      ? {
          strengths: texts(swot.strengths),
          weaknesses: texts(swot.weaknesses),
          opportunities: texts(swot.opportunities),
          threats: texts(swot.threats),
        }
      : null,
    forces: isRecord(forces)
      ? FORCE_COLUMNS.map(({ key, title }) => {
          const force: Record<string, unknown> = isRecord(forces[key]) ? forces[key] : {};
          const score = scoreOf(force.score);
          return { name: title.replace('\n', ' '), level: score === null ? null : getScoreDisplayData(score), details: texts(force.details) };
        })
      : null,
    cost: costExport(report),
    evidence: evidenceExport(report),
    firstSteps: texts(summary.how_to_get_started),
    challenges: texts(summary.challenges),
    advice: text(summary.advise).split('\n'),
    idea: text(report.businessIdea),
    questions: questionsWithAnswers(report),
    findings: records(report.knowledgeBase).map((k) => {
      const sources = findingSources(k, report.knowledgeBase);
      return { title: text(k.title), blocks: parseFinding(text(k.content), sources), sources };
    }),
    followUps: followUpsExport(report),
    models: modelsByRoleText(report.models ?? {}),
    usage: (isRecord(report.usage) ? usageLine(report.usage, { priced: !isDemoBuild }) : undefined) ?? null,
    date: dayOf(date),
  };
}

function followUpsExport(report: Report): ExportFollowUp[] {
  const sources = evidenceSources(report.knowledgeBase);
  const numbered = [...sources.values()];
  return records(report.followUps).map((f) => {
    const answer = text(f.answer);
    return { question: text(f.question), blocks: parseFinding(answerWithLinks(answer, sources), numbered), found: f.found !== false, sources: citedSources(answer, sources) };
  });
}
