import { startFakeOpenAI } from './server';

// CLI: `tsx devtools/fake-openai/main.ts [--port N] [--host H] [--demo]`.
// --demo only changes the banner: the fake always answers unscripted requests as the demo model.

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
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
  const stop = () => {
    void fake.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`fake-openai: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
