// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when bundling, so each one
// must be read with its full literal name.

import { readModelSettings, type ModelSettings } from '@/engine/models';
import { OPENAI_API_URL, REQUEST_TIMEOUT_MS, type EngineSettings } from '@/engine/settings';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A whole number of milliseconds; anything else (absent, blank, 0, not a number) gives the fallback. */
export function millisecondsSetting(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  return /^\d+$/.test(text) && Number(text) > 0 && Number.isSafeInteger(Number(text)) ? Number(text) : fallback;
}

export const AppConfig = {
  /** Base address of our analysis server; its path ends in "/api/v1". */
  serverAPIUrl: setting(process.env.EXPO_PUBLIC_ANALYSIS_SERVER_URL, 'http://127.0.0.1:8787/api/v1'),
  appStoreLink: {
    apple: setting(process.env.EXPO_PUBLIC_APPLE_STORE_URL, 'https://apps.apple.com/app/veltrana/id0000000000'),
    google_play: setting(
      process.env.EXPO_PUBLIC_GOOGLE_PLAY_URL,
      'https://play.google.com/store/apps/details?id=app.veltrana',
    ),
  },
};

/**
 * The demo build that `npm start` makes without a key of our own: the local demo model answers
 * every call, the server's and the app's direct ones alike, with made-up answers.
 */
export const isDemoBuild = process.env.EXPO_PUBLIC_DEMO_MODE?.trim() === '1';

/** OpenAI API base address, ending in "/v1". */
export const openAIBaseURL = setting(process.env.EXPO_PUBLIC_OPENAI_BASE_URL, OPENAI_API_URL);

/**
 * Time-out of one OpenAI request. Ten minutes: long reasoning answers are slow, and the queue is
 * the retry policy. Only the browser tests shorten it, to see a time-out within a test.
 */
export const openAITimeoutMs = millisecondsSetting(process.env.EXPO_PUBLIC_OPENAI_TIMEOUT_MS, REQUEST_TIMEOUT_MS);

/** Time-out of one request to our analysis server, whose own model calls can take minutes. */
export const analysisServerTimeoutMs = millisecondsSetting(process.env.EXPO_PUBLIC_ANALYSIS_TIMEOUT_MS, REQUEST_TIMEOUT_MS);

/** Where users create an OpenAI API key. */
export const openAIKeyPageURL = setting(
  process.env.EXPO_PUBLIC_OPENAI_KEY_PAGE_URL,
  'https://platform.openai.com/api-keys',
);

export const productPageURL = setting(process.env.EXPO_PUBLIC_PRODUCT_PAGE_URL, 'https://veltrana.app');

export const contactEmail = setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'hello@veltrana.app');

/**
 * The model and reasoning effort of each role and the research API. A blank or malformed setting
 * raises here, at start; app.config.js runs the same check so such a build never gets made.
 */
export const modelSettings: ModelSettings = readModelSettings(
  {
    EXPO_PUBLIC_MODEL_SCREENING: process.env.EXPO_PUBLIC_MODEL_SCREENING,
    EXPO_PUBLIC_MODEL_QUESTIONS: process.env.EXPO_PUBLIC_MODEL_QUESTIONS,
    EXPO_PUBLIC_MODEL_RESEARCH: process.env.EXPO_PUBLIC_MODEL_RESEARCH,
    EXPO_PUBLIC_MODEL_SUMMARY: process.env.EXPO_PUBLIC_MODEL_SUMMARY,
    EXPO_PUBLIC_MODEL_EXTRACTION: process.env.EXPO_PUBLIC_MODEL_EXTRACTION,
    EXPO_PUBLIC_MODEL_KEY_CHECK: process.env.EXPO_PUBLIC_MODEL_KEY_CHECK,
    EXPO_PUBLIC_REASONING_SCREENING: process.env.EXPO_PUBLIC_REASONING_SCREENING,
    EXPO_PUBLIC_REASONING_QUESTIONS: process.env.EXPO_PUBLIC_REASONING_QUESTIONS,
    EXPO_PUBLIC_REASONING_RESEARCH: process.env.EXPO_PUBLIC_REASONING_RESEARCH,
    EXPO_PUBLIC_REASONING_SUMMARY: process.env.EXPO_PUBLIC_REASONING_SUMMARY,
    EXPO_PUBLIC_REASONING_EXTRACTION: process.env.EXPO_PUBLIC_REASONING_EXTRACTION,
    EXPO_PUBLIC_REASONING_KEY_CHECK: process.env.EXPO_PUBLIC_REASONING_KEY_CHECK,
    EXPO_PUBLIC_REASONING_EVIDENCE: process.env.EXPO_PUBLIC_REASONING_EVIDENCE,
    EXPO_PUBLIC_MODEL_EVIDENCE: process.env.EXPO_PUBLIC_MODEL_EVIDENCE,
    EXPO_PUBLIC_REASONING_FOLLOW_UP: process.env.EXPO_PUBLIC_REASONING_FOLLOW_UP,
    EXPO_PUBLIC_MODEL_FOLLOW_UP: process.env.EXPO_PUBLIC_MODEL_FOLLOW_UP,
    EXPO_PUBLIC_RESEARCH_API: process.env.EXPO_PUBLIC_RESEARCH_API,
  },
  'EXPO_PUBLIC_',
);

/** The build's settings as the engine takes them. */
export const engineSettings: EngineSettings = {
  serverAPIUrl: AppConfig.serverAPIUrl,
  serverTimeoutMs: analysisServerTimeoutMs,
  openAIBaseURL,
  openAITimeoutMs,
  ...modelSettings,
};

export const makerName = 'Dornvale';
export const productName = 'Veltrana';
