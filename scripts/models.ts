// `npm run models`: the configured model of each role with its reasoning effort and list price,
// whether the model service lists it, and its shutdown date. Reads the analysis server's settings
// (MODEL_SCREENING, …, REASONING_SCREENING, …, RESEARCH_API, OPENAI_API_KEY, OPENAI_BASE_URL). Exit 0: every model is offered (warnings allowed); 1: one is
// missing or past its date; 2: a setting is unusable (an effort its model refuses too); 3: the service could not be asked.
//   npm run models                      against the service, with OPENAI_API_KEY
//   npm run models -- --today 2027-01-20   as of another day
import { effortProblems } from '@/engine/effortCheck';
import { MODEL_ROLES, modelSettingName, ModelSettingError, readModelSettings, reasoningSettingName, researchAPISettingName } from '@/engine/models';
import { OPENAI_API_URL } from '@/engine/settings';
import { checkModels, checkTable, ModelListError, priceTable, warningLines } from '@/server/modelCheck';
// Another service (a gateway, the local fake) may take no key; ours is never sent anywhere else.
const NO_KEY = 'sk-no-key-set';

function fail(code: number, message: string): never {
  console.error(`models: ${message}`);
  process.exit(code);
}

function today(args: string[]): string | undefined {
  const at = args.indexOf('--today');
  if (at < 0) return undefined;
  const day = args[at + 1] ?? '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) fail(2, `--today wants a day as YYYY-MM-DD (got "${day}")`);
  return day;
}

async function main(): Promise<void> {
  const env = process.env;
  let settings;
  try {
    settings = readModelSettings(env);
  } catch (e) {
    if (e instanceof ModelSettingError) fail(2, e.message);
    throw e;
  }
  const names = [...MODEL_ROLES.map((r) => modelSettingName(r)), ...MODEL_ROLES.map((r) => reasoningSettingName(r)), researchAPISettingName()];
  const set = names.filter((n) => env[n] !== undefined);
  const baseURL = env.OPENAI_BASE_URL?.trim() || OPENAI_API_URL;
  const apiKey = env.OPENAI_API_KEY?.trim() || (baseURL === OPENAI_API_URL ? '' : NO_KEY);
  if (apiKey === '') fail(2, 'OPENAI_API_KEY is not set: the model list needs a key (or set OPENAI_BASE_URL for another service).');

  console.log(`Settings read: ${names.join(', ')} (the analysis server's names; set here: ${set.length > 0 ? set.join(', ') : 'none, so every role has its default'}).`);
  console.log(`Research API: ${settings.researchAPI}. Service: ${baseURL}${env.OPENAI_BASE_URL ? ' (OPENAI_BASE_URL)' : ''}.`);
  console.log(`\n${priceTable(settings.models, settings.reasoning)}\n`);
  const refused = effortProblems(settings, MODEL_ROLES);
  if (refused.length > 0) fail(2, refused.join('\nmodels: '));
  let check;
  try {
    check = await checkModels({ models: settings.models, baseURL, apiKey, today: today(process.argv.slice(2)) });
  } catch (e) {
    if (e instanceof ModelListError) fail(3, `the model list could not be read: ${e.message}`);
    throw e;
  }
  console.log(`As of ${check.today}:\n\n${checkTable(check)}\n`);
  for (const line of warningLines(check)) console.log(`warning: ${line}`);
  const bad = check.roles.filter((r) => r.state === 'missing' || r.state === 'shut down');
  if (bad.length > 0) {
    fail(1, `${bad.map((r) => `${r.setting}=${r.model}`).join(', ')}: not offered. Set a model the service lists (docs/SETTINGS.md, "Models").`);
  }
  console.log(`Every configured model is offered.`);
}

main().catch((e: unknown) => fail(1, e instanceof Error ? e.message : String(e)));
