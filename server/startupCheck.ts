import type { ModelRole } from '@/engine/models';
import { OPENAI_API_URL } from '@/engine/settings';

import { checkModels, checkTable, ModelListError, warningLines } from './modelCheck';
import type { ServerSettings } from './settings';

/** The roles whose models the analysis server itself calls; the key check is the app's, and research too unless SERVER_RESEARCH is on. */
const SERVER_MODEL_ROLES: readonly ModelRole[] = ['screening', 'questions', 'summary', 'extraction', 'evidence', 'followUp'];

/** The roles this server calls with its settings. */
export function serverModelRoles(settings: Pick<ServerSettings, 'serverResearch'>): ModelRole[] {
  return settings.serverResearch ? [...SERVER_MODEL_ROLES, 'research'] : [...SERVER_MODEL_ROLES];
}

export type StartupCheck =
  | { ok: true; warnings: string[] }
  /** Do not start: `message` holds the table. */
  | { ok: false; message: string };

/**
 * Before the server takes requests: is every model it calls still offered? A missing or shut-down
 * model stops the start; one that shuts down soon, or a model list that cannot be read (the
 * service down for a moment), is a warning only. The demo model is not asked.
 */
export async function startupModelCheck(
  settings: Pick<ServerSettings, 'demoMode' | 'models' | 'openAIBaseURL' | 'openAIApiKey' | 'serverResearch'>,
  options: { fetch?: typeof fetch; today?: string } = {},
): Promise<StartupCheck> {
  if (settings.demoMode) return { ok: true, warnings: [] };
  try {
    const check = await checkModels({
      models: settings.models,
      roles: serverModelRoles(settings),
      baseURL: settings.openAIBaseURL ?? OPENAI_API_URL,
      apiKey: settings.openAIApiKey,
      ...options,
    });
    if (check.failed) {
      return {
        ok: false,
        message: `a model it is set up with is not offered by the model service (as of ${check.today}):\n\n${checkTable(check)}\n\nSet MODEL_* to models the service lists (npm run models shows them all), then start again.`,
      };
    }
    return { ok: true, warnings: warningLines(check) };
  } catch (e) {
    if (!(e instanceof ModelListError)) throw e;
    return { ok: true, warnings: [`the models could not be checked: ${e.message}. Starting anyway.`] };
  }
}
