import type { KeyCheckSettings } from './isOpenAIAPIKeyValid';
import type { ModelSettings } from './models';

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

/** Where and with which model the key check tries a key. */
export function keyCheckSettings(settings: EngineSettings): KeyCheckSettings {
  return { model: settings.models.keyCheck, baseURL: settings.openAIBaseURL, timeout: settings.openAITimeoutMs };
}
