/*
 * Checks the exact sentence modelsLine builds, with and without the demo ending, and how roles
 * sharing a model are merged.
 */
import { modelsLine } from './modelsLine';

/**
 * Models are listed by first appearance: small-1 leads through screening and also collects
 * extraction, while tiny-0 comes last because big-2 already appeared at questions, ahead of
 * keyCheck.
 */
const models = {
  screening: 'small-1',
  questions: 'big-2',
  research: 'big-2',
  summary: 'big-2',
  extraction: 'small-1',
  keyCheck: 'tiny-0',
  evidence: 'big-2',
  followUp: 'big-2',
};

describe('the models line of the key page', () => {
  test.each([
    ['groups roles by model, in the order of the roles', false, 'With your key: small-1 (screening, extraction) · big-2 (questions, research, summary, evidence, follow-up) · tiny-0 (key check)'],
    [
      'a demo build says the demo model answers instead',
      true,
      'With your key: small-1 (screening, extraction) · big-2 (questions, research, summary, evidence, follow-up) · tiny-0 (key check). In this demo build the offline demo model answers instead.',
    ],
  ])('%s', (_name, demo, line) => {
    expect(modelsLine(models, demo)).toBe(line);
  });

  test('one model for every role is named once', () => {
    // The cast restores the role keys, which Object.fromEntries loses from the type.
    const one = Object.fromEntries(Object.keys(models).map((role) => [role, 'solo'])) as typeof models;
    expect(modelsLine(one, false)).toBe('With your key: solo (screening, questions, research, summary, extraction, key check, evidence, follow-up)');
  });
});
