/*
 * Starts the server process and ties its life to signals and exit codes. Each stage feeds the
 * next: the settings go into the model check, the check's state goes into the app, and the port
 * opens only after that. Failures on the way end the process with a message and a non-zero code,
 * while a signal leads through the app's close.
 */
import { OPENAI_API_URL } from '@/engine/settings';

import { buildServer } from './app';
import { readSettings, SettingsError } from './settings';
import { serverModelRoles, startupModelCheck } from './startupCheck';

// `npm run server`: settings from the environment, the model check, then listen until SIGINT or
// SIGTERM. On a signal the server stops taking requests (503 while closing) and lets running
// analyses end.

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    // Only a settings error exits with 2. Other errors reach the catch on main and exit with 1.
    if (!(e instanceof SettingsError)) throw e;
    console.error(`analysis server: ${e.message}`);
    process.exit(2);
  }
  const check = await startupModelCheck(settings);
  if (!check.ok) {
    console.error(`analysis server: ${check.message}`);
    process.exit(check.exitCode);
  }
  const app = await buildServer(settings, { modelCheck: check.state });
  for (const warning of check.warnings) app.log.warn(warning);
  let closing = false;
  const stop = (signal: string) => {
    // A repeated signal returns here, so close runs once and its outcome picks the exit code.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      upstream: settings.openAIBaseURL ?? OPENAI_API_URL,
      demoMode: settings.demoMode,
      sharedRateLimit: settings.redisUrl !== undefined,
      webApp: settings.webDist !== undefined,
      serverResearch: settings.serverResearch,
      models: Object.fromEntries(serverModelRoles(settings).map((role) => [role, settings.models[role]])),
    },
    'analysis server ready',
  );
}

main().catch((e: unknown) => {
  console.error(`analysis server: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
