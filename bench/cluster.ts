// Three analysis servers behind nginx with Redis (the cluster test's scenarios): requests,
// failures and p99 of each, as rows of the bench table.
import { existsSync } from 'node:fs';

import { buildBundle, NGINX } from '@/scripts/cluster/harness';
import { RATE_LIMIT, runScenarios } from '@/scripts/cluster/scenarios';
import { REDIS_SERVER } from '@/testing/redisServer';

import { ratioRow, type Bench, type BenchRow } from './types';

const bench: Bench = async () => {
  if (![NGINX, REDIS_SERVER].every(existsSync)) throw new Error('the cluster bench needs nginx and redis-server (apt-get install -y nginx redis-server)');
  buildBundle();
  const results = await runScenarios();
  const rows: BenchRow[] = [];
  const by = (name: string) => results.find((r) => r.name === name)!;
  const steady = by('steady load');
  rows.push(ratioRow('cluster', 'steady load: p99 through nginx vs one instance direct', steady.p99, steady.figures.directP99!, 'ms'));
  for (const r of results) {
    // A killed instance may lose what it held; every other scenario loses nothing.
    const target = r.name === 'one instance killed (SIGKILL)' ? undefined : '= 0';
    rows.push(ratioRow('cluster', `${r.name}: failures of ${r.requests} requests (p99 ${r.p99.toFixed(0)} ms)`, r.failures, r.requests, 'requests', target));
    if (r.figures.underLoad) rows.push(ratioRow('cluster', `${r.name}: p99 vs steady load`, r.p99, steady.p99, 'ms'));
  }
  const killed = by('one instance killed (SIGKILL)');
  rows.push(ratioRow('cluster', 'SIGKILL: failures vs requests the instance held', killed.failures, Math.max(1, killed.figures.held ?? 1), 'requests', '<= 1'));
  const redis = by('Redis stopped and started');
  rows.push(ratioRow('cluster', 'without Redis: one client got past the limit, vs 3 instances x its limit', redis.figures.passedWithoutRedis!, 3 * RATE_LIMIT, 'requests', '<= 1'));
  return rows;
};

export default bench;
