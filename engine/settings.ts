import type { KeyCheckSettings } from './isOpenAIAPIKeyValid';
import { effortToSend, type ModelSettings } from './models';

/** The model service's public address, the default of the app and the server alike. */
export const OPENAI_API_URL = 'https://api.openai.com/v1';

/**
 * Ten minutes, the default limit of one request to the model service and to our server: long
 * reasoning answers are slow, our server's own model calls can take minutes, and the callers
 * decide about trying again.
 */
export const REQUEST_TIMEOUT_MS = 600000;

/**
 * What the app's engine needs of the build's settings, in one object that its callers pass in
 * (config/AppConfig.ts makes the build's; tests make their own with their fakes' addresses).
 */
export interface EngineSettings extends ModelSettings {
  /** Our analysis server's base address, ending in "/api/v1". */
  serverAPIUrl: string;
  /** Time-out of one request to our server, whose own model calls can take minutes. */
  serverTimeoutMs: number;
  /** The model service's base address, ending in "/v1". */
  openAIBaseURL: string;
  /** Time-out of one request to the model service. */
  openAITimeoutMs: number;
}

/** Where, with which model and how hard reasoning the key check tries a key. */
export function keyCheckSettings(settings: EngineSettings): KeyCheckSettings {
  const effort = effortToSend(settings.reasoning.keyCheck);
  return { model: settings.models.keyCheck, baseURL: settings.openAIBaseURL, timeout: settings.openAITimeoutMs, ...(effort ? { effort } : {}) };
}
