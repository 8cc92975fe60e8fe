import { EvidenceSchema, readEvidence, type Evidence } from './evidenceSchemas';
import { invalidAnswer } from './answers';
import { callFor, readStructured, type ModelPipeline } from './pipeline';
import { buildEvidenceMessages } from './prompts/evidence';
import { numberSources } from './sources';
import type { Knowledge, QuestionAndAnswer } from './types';

export interface EvidenceRequest {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  /** The findings with their sources, which the evidence cites by number. */
  knowledgeBase: Knowledge[];
  signal?: AbortSignal;
}

/**
 * The evidence behind the report: one structured answer from the idea, the answers and the
 * findings with their numbered sources. Failed calls, refusals, answers cut short and answers
 * that are not a record are raised; markers to sources that do not exist are dropped.
 */
export async function getEvidence({ businessIdea, questionsAndAnswers, knowledgeBase, signal }: EvidenceRequest, pipeline: ModelPipeline): Promise<Evidence> {
  const sources = numberSources(knowledgeBase);
  const text = await pipeline.transport.structured({
    ...callFor(pipeline, 'evidence'),
    input: buildEvidenceMessages({ businessIdea, questionsAndAnswers, knowledgeBase, sources }),
    output: 'evidence',
    signal,
  });
  const evidence = readEvidence(readStructured(pipeline, text, EvidenceSchema), sources.length);
  if (evidence === undefined) throw invalidAnswer();
  return evidence;
}
