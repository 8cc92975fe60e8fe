import { engineSettings } from '@/config/AppConfig';

import type { ModelRole } from '@/engine/models';
import type { EngineSettings } from '@/engine/settings';

/** The seed's models, retired since; they must still work when a build sets them. */
export const SEED_MODELS: Readonly<Record<ModelRole, string>> = {
  screening: 'gpt-4o-mini',
  questions: 'o4-mini',
  research: 'gpt-4o-search-preview',
  summary: 'o4-mini',
  extraction: 'gpt-4o-mini',
  keyCheck: 'gpt-4o-mini',
};

export type SettingsChanges = Partial<Omit<EngineSettings, 'models'>> & { models?: Partial<Record<ModelRole, string>> };

/** Test only: the build's settings with a test's own addresses and models, as another build would have them. */
export function settingsWith({ models, ...rest }: SettingsChanges = {}): EngineSettings {
  return { ...engineSettings, ...rest, models: { ...engineSettings.models, ...models } };
}
