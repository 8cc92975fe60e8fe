import { modelSettings } from '@/config/AppConfig';

import type { ModelRole, ResearchAPI } from '@/engine/models';

/** The seed's models, retired since; they must still work when a build sets them. */
export const SEED_MODELS: Readonly<Record<ModelRole, string>> = {
  screening: 'gpt-4o-mini',
  questions: 'o4-mini',
  research: 'gpt-4o-search-preview',
  summary: 'o4-mini',
  extraction: 'gpt-4o-mini',
  keyCheck: 'gpt-4o-mini',
};

/**
 * Test only: changes the app's model settings as a build with other settings would have them,
 * and gives back the undo.
 */
export function setModels(models: Partial<Record<ModelRole, string>>, researchAPI?: ResearchAPI): () => void {
  const saved = { models: { ...modelSettings.models }, researchAPI: modelSettings.researchAPI };
  Object.assign(modelSettings.models, models);
  if (researchAPI) modelSettings.researchAPI = researchAPI;
  return () => {
    Object.assign(modelSettings.models, saved.models);
    modelSettings.researchAPI = saved.researchAPI;
  };
}
