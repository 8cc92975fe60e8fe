import { engineSettings } from '@/config/AppConfig';

import { MODEL_ROLES, type ModelRole, type ReasoningSetting } from '@/engine/models';
import type { EngineSettings } from '@/engine/settings';

/** The seed's models, retired since; they must still work when a build sets them. */
export const SEED_MODELS: Readonly<Record<ModelRole, string>> = {
  screening: 'gpt-4o-mini',
  questions: 'o4-mini',
  research: 'gpt-4o-search-preview',
  summary: 'o4-mini',
  extraction: 'gpt-4o-mini',
  keyCheck: 'gpt-4o-mini',
  evidence: 'o4-mini',
  // The seed asked no follow-up questions; its summary model stands in.
  followUp: 'o4-mini',
};

export type SettingsChanges = Partial<Omit<EngineSettings, 'models' | 'reasoning'>> & {
  models?: Partial<Record<ModelRole, string>>;
  reasoning?: Partial<Record<ModelRole, ReasoningSetting>>;
};

/**
 * Test only: the build's settings with a test's own addresses, models and efforts, as another
 * build would have them: a role given another model sends no effort unless the test sets one.
 */
export function settingsWith({ models, reasoning, ...rest }: SettingsChanges = {}): EngineSettings {
  const chosen = { ...engineSettings.models, ...models };
  const efforts = Object.fromEntries(
    MODEL_ROLES.map((role) => [role, chosen[role] === engineSettings.models[role] ? engineSettings.reasoning[role] : 'default']),
  ) as Record<ModelRole, ReasoningSetting>;
  return { ...engineSettings, ...rest, models: chosen, reasoning: { ...efforts, ...reasoning } };
}
