// A real redis-server on a free loopback port, for the tests of what instances share through it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

import Redis from 'ioredis';

import { freePort } from './freePort';

export const REDIS_SERVER = '/usr/bin/redis-server';
export const haveRedis = existsSync(REDIS_SERVER);

/** `describe` when redis-server is installed; a loud skip otherwise, and a failure under CI. */
export function describeWithRedis(name: string, body: () => void): void {
  if (!haveRedis && process.env.CI === 'true') {
    throw new Error(`${REDIS_SERVER} is missing: CI must install redis-server for the tests of shared limits.`);
  }
  if (!haveRedis) {
    console.warn(`\n*** SKIPPING "${name}": ${REDIS_SERVER} is not installed (apt-get install redis-server). ***\n`);
    describe.skip(name, body);
    return;
  }
  describe(name, body);
}

export interface RedisServer {
  url: string;
  port: number;
  /** Stops it for good (SIGKILL when `hard`); `start` brings it back on the same port, empty. */
  stop(hard?: boolean): Promise<void>;
  start(): Promise<void>;
  /** SIGSTOP: it keeps its connections but answers nothing, as a stalled server does. */
  freeze(): void;
  thaw(): void;
}

async function answering(url: string, child: ChildProcess): Promise<void> {
  const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
  probe.on('error', () => undefined);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await probe.connect();
        await probe.ping();
        return;
      } catch (e) {
        if (attempt >= 50 || child.exitCode !== null) throw e;
        probe.disconnect();
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  } finally {
    probe.disconnect();
  }
}

export async function startRedis(): Promise<RedisServer> {
  const port = await freePort();
  const url = `redis://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  const server: RedisServer = {
    url,
    port,
    async start() {
      child = spawn(REDIS_SERVER, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
      await answering(url, child);
    },
    async stop(hard = false) {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGCONT');
      running.kill(hard ? 'SIGKILL' : 'SIGTERM');
      await exited;
    },
    freeze: () => void child?.kill('SIGSTOP'),
    thaw: () => void child?.kill('SIGCONT'),
  };
  await server.start();
  return server;
}
