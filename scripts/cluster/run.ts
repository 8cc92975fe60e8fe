// `npm run test:cluster`: three analysis servers behind Debian's nginx with one Redis, on loopback,
// through the scenarios of ./scenarios.ts. Exit 1 when a check fails. Without nginx or
// redis-server it says so and skips, except under CI=true, where that is a failure (.ci/run
// installs both).
import { existsSync } from 'node:fs';

import { REDIS_SERVER } from '@/testing/redisServer';

import { buildBundle, NGINX } from './harness';
import { runScenarios } from './scenarios';

async function main(): Promise<void> {
  const missing = [NGINX, REDIS_SERVER].filter((bin) => !existsSync(bin));
  if (missing.length > 0) {
    const message = `${missing.join(' and ')} missing (apt-get install -y nginx redis-server)`;
    if (process.env.CI === 'true') throw new Error(message);
    console.warn(`\n*** SKIPPING the cluster test: ${message}. ***\n`);
    return;
  }
  buildBundle();
  const results = await runScenarios();
  const failed = results.flatMap((r) => r.checks.filter((c) => !c.ok).map((c) => `${r.name}: ${c.what}`));
  console.log(`\ncluster: ${results.reduce((n, r) => n + r.checks.length, 0) - failed.length} checks passed, ${failed.length} failed`);
  for (const f of failed) console.log(`  FAILED ${f}`);
  process.exitCode = failed.length > 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(`cluster: ${e instanceof Error ? e.stack : String(e)}`);
  process.exitCode = 1;
});
