import { modelsByRoleText, type ModelRole } from '@/engine/models';

/**
 * The line naming the models a keyed analysis uses, grouped by model in the order of the roles:
 * "With your key: m1 (questions, research, summary) · m2 (screening, extraction, key check)".
 * A demo build says the demo model answers instead, so the line never claims what will not answer.
 */
export function modelsLine(models: Record<ModelRole, string>, demo: boolean): string {
  const groups = modelsByRoleText(models);
  return demo
    ? `With your key: ${groups}. In this demo build the offline demo model answers instead.`
    : `With your key: ${groups}`;
}
