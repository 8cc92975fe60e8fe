import { effortProblems } from '@/engine/effortCheck';
import type { ModelRole } from '@/engine/models';
import { OPENAI_API_URL } from '@/engine/settings';

import { checkModels, checkTable, ModelListError, warningLines } from './modelCheck';
import type { ModelCheckState } from './health';
import type { ServerSettings } from './settings';

/** The roles whose models the analysis server itself calls; the key check is the app's, and research too unless SERVER_RESEARCH is on. */
const SERVER_MODEL_ROLES: readonly ModelRole[] = ['screening', 'questions', 'summary', 'extraction', 'evidence', 'followUp'];

/** The roles this server calls with its settings. */
export function serverModelRoles(settings: Pick<ServerSettings, 'serverResearch'>): ModelRole[] {
  return settings.serverResearch ? [...SERVER_MODEL_ROLES, 'research'] : [...SERVER_MODEL_ROLES];
}

/** What the start says when the model list refuses our key; never the service's words, which quote it. */
export const KEY_REFUSED = "The OpenAI service refused the server's key.";

/** What the start says when the service does not serve the server's country or region, whatever the key. */
export const REGION_REFUSED = 'The OpenAI service does not serve the country or region this server calls it from.';

export type StartupCheck =
  | { ok: true; warnings: string[]; state: ModelCheckState }
  /** Do not start: `message` holds the table or the reason; `exitCode` 2 for a setting to change, 1 for a refused key. */
  | { ok: false; message: string; exitCode: 1 | 2 };

/**
 * Before the server takes requests: does every model it calls take its reasoning effort, and is
 * it still offered? An effort its model refuses, a missing or shut-down model, or a refused key
 * stops the start, since every analysis would then fail; a model that shuts down soon, or a model
 * list that cannot be read (the service down for a moment), is a warning only. The demo model is
 * not asked, but its efforts are held to the same facts.
 */
export async function startupModelCheck(
  settings: Pick<ServerSettings, 'demoMode' | 'models' | 'reasoning' | 'openAIBaseURL' | 'openAIApiKey' | 'serverResearch'>,
  options: { fetch?: typeof fetch; today?: string } = {},
): Promise<StartupCheck> {
  const refused = effortProblems(settings, serverModelRoles(settings));
  if (refused.length > 0) return { ok: false, exitCode: 2, message: refused.join('\n') };
  if (settings.demoMode) return { ok: true, warnings: [], state: 'skipped in demo mode' };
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
        exitCode: 2,
        message: `a model it is set up with is not offered by the model service (as of ${check.today}):\n\n${checkTable(check)}\n\nSet MODEL_* to models the service lists (npm run models shows them all), then start again.`,
      };
    }
    const warnings = warningLines(check);
    return { ok: true, warnings, state: warnings.length > 0 ? 'passed with warnings' : 'passed' };
  } catch (e) {
    if (!(e instanceof ModelListError)) throw e;
    if (e.regionRefused) return { ok: false, exitCode: 1, message: `${REGION_REFUSED} Run it where the service is offered, then start again.` };
    if (e.keyRefused) return { ok: false, exitCode: 1, message: `${KEY_REFUSED} Set OPENAI_API_KEY to a key the service takes, then start again.` };
    return {
      ok: true,
      warnings: [`the models could not be checked: ${e.message}. Starting anyway.`],
      state: 'not checked: the model list could not be read',
    };
  }
}
