/*
 * Checks that the JSON Schemas sent with structured requests agree with the zod schemas and keep
 * the strict form. One test compares the generated formats file with a fresh rendering. The others
 * read the schemas in `STRUCTURED_FORMATS`: a recursive walk yields the object nodes of each
 * format, and each node becomes its own test case. The summary's key order and types are then
 * pinned by hand, and the idea check schema is tried on sample values.
 */
import { readFileSync } from 'node:fs';

import { FORMATS_FILE, renderStructuredFormats } from '@/scripts/structured-formats';

import { IdeaCheckResultSchema } from './schemas';
import { STRUCTURED_FORMATS } from './structuredFormats';
import type { StructuredOutput } from './structuredOutputs';

/**
 * Holds just the keywords these tests read; the cast to it is unchecked, so other keywords may
 * still be present at run time.
 */
type JSONSchema = {
  type?: string;
  properties?: Record<string, JSONSchema>;
  required?: string[];
  additionalProperties?: boolean;
  items?: JSONSchema;
};

/** The JSON Schema a structured request sends. */
const strictSchemaOf = (output: StructuredOutput) => STRUCTURED_FORMATS[output].schema as JSONSchema;

test('the JSON Schemas sent are made from the schemas as they are now (npm run formats)', () => {
  // The whole text is compared, so even a difference in spacing or key order fails until the file
  // is generated again.
  expect(readFileSync(FORMATS_FILE, 'utf8')).toBe(renderStructuredFormats());
});

/** Every object, at every level: all members required, in order, and no others allowed. */
function objectsOf(node: JSONSchema, at = '$'): [string, JSONSchema][] {
  const found: [string, JSONSchema][] = node.type === 'object' ? [[at, node]] : [];
  // The path grows with each level and names the test case: the entries of the summary's cost
  // breakdown come out as `$.cost.breakdown[]`.
  for (const [key, child] of Object.entries(node.properties ?? {})) found.push(...objectsOf(child, `${at}.${key}`));
  if (node.items) found.push(...objectsOf(node.items, `${at}[]`));
  return found;
}

describe.each(Object.keys(STRUCTURED_FORMATS) as StructuredOutput[])('%s in strict form', (output) => {
  test.each(objectsOf(strictSchemaOf(output)))('%s requires every member and allows no others', (_at, node) => {
    // Array equality is sensitive to order, so `required` must follow the order of `properties`,
    // not just hold the same names.
    expect(node.required).toEqual(Object.keys(node.properties ?? {}));
    expect(node.additionalProperties).toBe(false);
  });
});

test('the summary schema lists the keys in the order of the report record, with their types', () => {
  const schema = strictSchemaOf('summary');
  const types = Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([key, node]) => [key, node.items ? `${node.type}<${node.items.type}>` : node.type]),
  );
  // Compared as entries because `toEqual` ignores key order between plain objects.
  expect(Object.entries(types)).toEqual([
    ['user_language', 'string'],
    ['analysis_title', 'string'],
    ['overall_score', 'number'],
    ['likelihood_of_success', 'number'],
    ['score_breakdown', 'array<object>'],
    ['single_sentence_comment', 'string'],
    ['advise', 'string'],
    ['how_to_get_started', 'array<string>'],
    ['swot_analysis', 'object'],
    ['porters_five_forces_analysis', 'object'],
    ['cost', 'object'],
    ['challenges', 'array<string>'],
  ]);
  const props = schema.properties!;
  expect(Object.keys(props.score_breakdown!.items!.properties!)).toEqual(['title', 'score', 'comment']);
  expect(Object.keys(props.swot_analysis!.properties!)).toEqual(['strengths', 'weaknesses', 'opportunities', 'threats']);
  const forces = props.porters_five_forces_analysis!.properties!;
  expect(Object.keys(forces)).toEqual([
    'threat_of_new_entrants',
    'bargaining_power_of_buyers',
    'bargaining_power_of_suppliers',
    'threat_of_substitutes',
    'industry_rivalry',
  ]);
  // The whole node is compared, so adding a `minimum` or `maximum` to the score would fail here.
  for (const force of Object.values(forces)) {
    // A force score is asked for as 0 to 5 but typed as a plain number.
    expect(force.properties).toEqual({ score: { type: 'number' }, details: { type: 'array', items: { type: 'string' } } });
  }
  expect(Object.keys(props.cost!.properties!)).toEqual(['comment', 'breakdown']);
  expect(Object.keys(props.cost!.properties!.breakdown!.items!.properties!)).toEqual(['title', 'cost', 'comment']);
});

test('reading with the schemas refuses unknown and missing members', () => {
  // The accepted value comes first, so each refusal below can only stem from the one member added
  // or left out.
  expect(IdeaCheckResultSchema.safeParse({ isBusinessIdea: true, hasIssue: false, comment: '' }).success).toBe(true);
  expect(IdeaCheckResultSchema.safeParse({ isBusinessIdea: true, hasIssue: false, comment: '', extra: 1 }).success).toBe(
    false,
  );
  expect(IdeaCheckResultSchema.safeParse({ isBusinessIdea: true, hasIssue: false }).success).toBe(false);
});
