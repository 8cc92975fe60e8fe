import { arg, closeOnSignals, exitOnFailure } from '../shared/serve';

import { isDay } from './models';
import { startFakeOpenAI } from './server';

// CLI: `tsx devtools/fake-openai/main.ts [--port N] [--host H] [--today YYYY-MM-DD]
//   [--no-validate] [--enforce-models | --any-model] [--demo]`.
// --today falls back to FAKE_OPENAI_TODAY, then to the real date. --demo only changes the
// banner: the fake always answers unscripted requests as the demo model.

function fail(message: string): never {
  console.error(`fake-openai: ${message}`);
  process.exit(2);
}

exitOnFailure('fake-openai', async () => {
  const portText = arg('--port') ?? '8788';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad --port ${portText}`);
  const today = arg('--today') ?? (process.env.FAKE_OPENAI_TODAY || undefined);
  if (today !== undefined && !isDay(today)) fail(`bad --today ${today} (expected YYYY-MM-DD)`);
  const flag = (name: string) => process.argv.includes(name);
  if (flag('--enforce-models') && flag('--any-model')) fail('--enforce-models and --any-model exclude each other');
  const fake = await startFakeOpenAI({
    port,
    host: arg('--host') ?? '127.0.0.1',
    today,
    validate: !flag('--no-validate'),
    enforceModels: flag('--enforce-models') ? true : flag('--any-model') ? false : undefined,
  });
  if (flag('--demo')) {
    console.log('==================================================================');
    console.log(' DEMO MODEL: no OpenAI key set. Answers are canned and made up.');
    console.log(` Point the app at ${fake.baseURL}`);
    console.log('==================================================================');
  }
  const s = fake.settings();
  const rules = `today ${s.today}, body validation ${s.validate ? 'on' : 'off'}, models ${s.enforceModels ? 'enforced' : 'not enforced'}`;
  console.log(`fake-openai listening on ${fake.url} (API base ${fake.baseURL}; ${rules})`);
  closeOnSignals(fake.close);
});
