import { z } from 'zod/v3';

import { optionalBlock, ReadNumber, readRecords, ReadText, ReadTextList } from './schemas';

// The evidence behind a report: market size, competitors, the case against and tests to run,
// each claim citing the numbered sources of the research (engine/sources.ts).

// ---- What the model is asked to write (strict: every member required, no others) ----

/** Numbers of the sources a claim rests on; empty for the model's own estimate. */
const Cites = z.array(z.number().int());

const FigureOutput = z.strictObject({
  value: z.number().finite().nullable(),
  unit: z.string(),
  currency: z.string(),
  method: z.enum(['top-down', 'bottom-up']),
  assumptions: z.array(z.string()),
  sources: Cites,
});

export const EvidenceSchema = z.strictObject({
  market_size: z.strictObject({ tam: FigureOutput, sam: FigureOutput, som: FigureOutput }),
  competitors: z.array(
    z.strictObject({
      name: z.string(),
      offer: z.string(),
      price: z.string().nullable(),
      website: z.string().nullable(),
      sources: Cites,
    }),
  ),
  reasons_against: z.array(z.strictObject({ reason: z.string(), early_signal: z.string(), sources: Cites })),
  experiments: z.array(z.strictObject({ action: z.string(), metric: z.string(), pass_mark: z.string(), cost: z.string() })),
});

export type EvidenceOutput = z.infer<typeof EvidenceSchema>;

// ---- Reading it where it enters the app ----
// Read as the summary is: a field of the wrong type reads as missing, so one sloppy field costs
// that field only. Markers that point at no source are dropped here, once.

/** The most entries a block shows: the model is asked for three to five reasons and tests, ten competitors. */
export const EVIDENCE_LIST_LIMITS = { competitors: 10, reasons_against: 5, experiments: 5 } as const;

const ReadCites = z
  .array(z.unknown())
  .catch([])
  .transform((list) => [...new Set(list.filter((n): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 1))]);

const ReadMethod = z.enum(['top-down', 'bottom-up']).nullable().catch(null);

const ReadFigure = z
  .object({ value: ReadNumber, unit: ReadText, currency: ReadText, method: ReadMethod, assumptions: ReadTextList, sources: ReadCites })
  .catch({ value: null, unit: '', currency: '', method: null, assumptions: [], sources: [] });

const ReadCompetitor = z.object({ name: ReadText, offer: ReadText, price: ReadText, website: ReadText, sources: ReadCites });
const ReadReason = z.object({ reason: ReadText, early_signal: ReadText, sources: ReadCites });
const ReadExperiment = z.object({ action: ReadText, metric: ReadText, pass_mark: ReadText, cost: ReadText });

const hasText = (entry: Record<string, unknown>) => Object.values(entry).some((v) => typeof v === 'string' && v.trim() !== '');

/** A list of records: entries that are not records, or hold no text at all, are left out; at most `max`. */
const readEntries = <T extends z.ZodType<Record<string, unknown>>>(entry: T, max: number) =>
  readRecords(entry).transform((list) => list.filter((e): e is z.infer<T> => e !== null && hasText(e)).slice(0, max));

export const EvidenceRecordSchema = z.object({
  market_size: optionalBlock(z.object({ tam: ReadFigure, sam: ReadFigure, som: ReadFigure })),
  competitors: readEntries(ReadCompetitor, EVIDENCE_LIST_LIMITS.competitors),
  reasons_against: readEntries(ReadReason, EVIDENCE_LIST_LIMITS.reasons_against),
  experiments: readEntries(ReadExperiment, EVIDENCE_LIST_LIMITS.experiments),
});

export type Evidence = z.infer<typeof EvidenceRecordSchema>;
export type MarketFigure = z.infer<typeof ReadFigure>;
export type MarketSize = NonNullable<Evidence['market_size']>;
export type Competitor = z.infer<typeof ReadCompetitor>;
export type ReasonAgainst = z.infer<typeof ReadReason>;
export type Experiment = z.infer<typeof ReadExperiment>;

/** The evidence step's answer in either mode, and what a report keeps of it. */
export type EvidenceResult = { success: true; evidence: Evidence } | { success: false; errorMessage: string };

export const EvidenceResultRecordSchema: z.ZodType<EvidenceResult, z.ZodTypeDef, unknown> = z.union([
  z.object({ success: z.literal(true), evidence: EvidenceRecordSchema }),
  z.object({ success: z.literal(false), errorMessage: z.string() }),
]);

const dropUnknown = (cites: number[], sourceCount: number) => cites.filter((n) => n <= sourceCount);

/**
 * Evidence as the screens can trust it; undefined when the value is not a record at all.
 * `sourceCount` is how many numbered sources the research has: a marker past it points nowhere.
 */
export function readEvidence(value: unknown, sourceCount: number): Evidence | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const read = EvidenceRecordSchema.parse(value);
  const figure = (f: MarketFigure): MarketFigure => ({ ...f, sources: dropUnknown(f.sources, sourceCount) });
  const cited = <T extends { sources: number[] }>(entry: T): T => ({ ...entry, sources: dropUnknown(entry.sources, sourceCount) });
  return {
    market_size: read.market_size && { tam: figure(read.market_size.tam), sam: figure(read.market_size.sam), som: figure(read.market_size.som) },
    competitors: read.competitors.map(cited),
    reasons_against: read.reasons_against.map(cited),
    experiments: read.experiments,
  };
}

// Whatever passes the strict output schema reads as a complete record.
type Assignable<A, B> = [A] extends [B] ? true : false;
const strictOutputIsReadable: Assignable<EvidenceOutput['reasons_against'][number], ReasonAgainst> = true;
void strictOutputIsReadable;
