import { MODEL_ROLES, ROLE_LABELS, type ModelRole } from '@/engine/models';

/**
 * The line naming the models a keyed analysis uses, grouped by model in the order of the roles:
 * "With your key: m1 (questions, research, summary) · m2 (screening, extraction, key check)".
 * A demo build says the demo model answers instead, so the line never claims what will not answer.
 */
export function modelsLine(models: Record<ModelRole, string>, demo: boolean): string {
  const byModel = new Map<string, string[]>();
  for (const role of MODEL_ROLES) {
    const roles = byModel.get(models[role]) ?? [];
    roles.push(ROLE_LABELS[role]);
    byModel.set(models[role], roles);
  }
  const groups = [...byModel].map(([model, roles]) => `${model} (${roles.join(', ')})`).join(' · ');
  return demo
    ? `With your key: ${groups}. In this demo build the offline demo model answers instead.`
    : `With your key: ${groups}`;
}
