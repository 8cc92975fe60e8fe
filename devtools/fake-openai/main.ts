import { arg, closeOnSignals, exitOnFailure } from '../shared/serve';

import { startFakeOpenAI } from './server';

// CLI: `tsx devtools/fake-openai/main.ts [--port N] [--host H] [--demo]`.
// --demo only changes the banner: the fake always answers unscripted requests as the demo model.

exitOnFailure('fake-openai', async () => {
  const portText = arg('--port') ?? '8788';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`fake-openai: bad --port ${portText}`);
    process.exit(2);
  }
  const fake = await startFakeOpenAI({ port, host: arg('--host') ?? '127.0.0.1' });
  if (process.argv.includes('--demo')) {
    console.log('==================================================================');
    console.log(' DEMO MODEL: no OpenAI key set. Answers are canned and made up.');
    console.log(` Point the app at ${fake.baseURL}`);
    console.log('==================================================================');
  }
  console.log(`fake-openai listening on ${fake.url} (API base ${fake.baseURL})`);
  closeOnSignals(fake.close);
});
