// Several analysis servers behind Debian's nginx, sharing one Redis, all on loopback ports of
// their own: what the cluster test and its bench start. The servers run the bundle the image
// runs (`npm run build:server`); nginx runs the config of deploy/nginx with the upstream list
// written for these ports; the model service is the fake, in this process, answering slowly
// enough that every server holds requests while they run.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { freePort } from '@/testing/freePort';
import { startRedis, type RedisServer } from '@/testing/redisServer';

const REPO = path.join(__dirname, '..', '..');
export const NGINX = '/usr/sbin/nginx';
const BUNDLE = path.join(REPO, 'server-dist', 'server.cjs');
/** Every model call the fake answers takes this long, so requests are held while they run. */
export const UPSTREAM_DELAY_MS = 150;

export interface Instance {
  name: string;
  port: number;
  origin: string;
  /** Every line it wrote, across restarts. */
  log: string[];
  process?: ChildProcess;
}

export interface ClusterOptions {
  instances?: number;
  /** Settings every server gets on top of the cluster's own. */
  env?: Record<string, string>;
}

async function until(check: () => Promise<boolean> | boolean, what: string, ms = 15_000): Promise<void> {
  for (const started = Date.now(); Date.now() - started < ms; ) {
    if (await Promise.resolve().then(check).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`cluster: never happened: ${what}`);
}

const answers = async (url: string) => (await fetch(url)).ok;

/** The bundle the image runs, built from the sources of this checkout. */
export function buildBundle(): void {
  const r = spawnSync('npm', ['run', '-s', 'build:server'], { cwd: REPO, stdio: 'inherit' });
  if (r.status !== 0 || !existsSync(BUNDLE)) throw new Error('cluster: npm run build:server failed');
}

export class Cluster {
  readonly instances: Instance[] = [];
  redis!: RedisServer;
  fake!: FakeOpenAI;
  /** The address clients use: nginx. */
  origin = '';
  private nginx?: ChildProcess;
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'veltrana-cluster-'));

  constructor(private readonly options: ClusterOptions = {}) {}

  async start(): Promise<void> {
    this.redis = await startRedis();
    this.fake = await startFakeOpenAI({ port: 0 });
    this.fake.enqueue({ reply: { delayMs: UPSTREAM_DELAY_MS }, times: -1 });
    for (let i = 0; i < (this.options.instances ?? 3); i++) {
      const port = await freePort();
      this.instances.push({ name: `api-${i + 1}`, port, origin: `http://127.0.0.1:${port}`, log: [] });
    }
    await Promise.all(this.instances.map((instance) => this.startInstance(instance)));
    await this.startNginx();
  }

  /** Starts an instance (again, after a stop) and waits until it answers. */
  async startInstance(instance: Instance): Promise<void> {
    const child = spawn(process.execPath, [BUNDLE], {
      cwd: this.dir,
      env: {
        NODE_ENV: 'production',
        PATH: process.env.PATH ?? '',
        OPENAI_API_KEY: 'sk-test-cluster-0000',
        OPENAI_BASE_URL: this.fake.baseURL,
        HOST: '127.0.0.1',
        PORT: String(instance.port),
        REDIS_URL: this.redis.url,
        // nginx connects from 127.0.0.1; the clients come from other loopback addresses.
        TRUST_PROXY: '127.0.0.1',
        METRICS: 'on',
        LOG_LEVEL: 'info',
        ...this.options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => instance.log.push(...chunk.toString('utf8').split('\n').filter((l) => l !== ''));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    instance.process = child;
    await until(() => answers(`${instance.origin}/healthz`), `${instance.name} answers`);
  }

  /** Stops an instance by `signal` and waits for it to be gone; its exit code. */
  async stopInstance(instance: Instance, signal: NodeJS.Signals): Promise<number | null> {
    const child = instance.process;
    instance.process = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return child?.exitCode ?? null;
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill(signal);
    return exited;
  }

  private async startNginx(): Promise<void> {
    const port = await freePort();
    this.origin = `http://127.0.0.1:${port}`;
    // The deployed site and proxy settings as they are; around them what a test run needs.
    cpSync(path.join(REPO, 'deploy', 'nginx'), path.join(this.dir, 'veltrana'), { recursive: true });
    mkdirSync(path.join(this.dir, 'tmp'), { recursive: true });
    const upstream = this.instances.map((i) => `    server 127.0.0.1:${i.port} max_fails=0;`).join('\n');
    writeFileSync(
      path.join(this.dir, 'nginx.conf'),
      [
        `worker_processes 2;`,
        `pid ${this.dir}/nginx.pid;`,
        `error_log ${this.dir}/nginx-error.log warn;`,
        `events { worker_connections 1024; }`,
        `http {`,
        `  access_log off;`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${this.dir}/tmp/${t};`),
        `  upstream veltrana_api {`,
        `    least_conn;`,
        upstream,
        `  }`,
        `  server {`,
        `    listen 127.0.0.1:${port};`,
        `    include veltrana/site.conf;`,
        `  }`,
        `}`,
        '',
      ].join('\n'),
    );
    this.nginx = spawn(NGINX, ['-p', this.dir, '-e', `${this.dir}/nginx-error.log`, '-c', `${this.dir}/nginx.conf`, '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let said = '';
    this.nginx.stderr?.on('data', (c: Buffer) => (said += c.toString()));
    await until(() => answers(`${this.origin}/healthz`), `nginx answers (${said.trim() || this.errorLog()})`);
  }

  errorLog(): string {
    const file = path.join(this.dir, 'nginx-error.log');
    return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').slice(-5).join('\n') : '';
  }

  async stop(): Promise<void> {
    await Promise.all(this.instances.map((i) => this.stopInstance(i, 'SIGTERM')));
    if (this.nginx && this.nginx.exitCode === null) {
      const exited = new Promise((resolve) => this.nginx!.once('exit', resolve));
      // QUIT: nginx's own graceful stop.
      this.nginx.kill('SIGQUIT');
      await exited;
    }
    await this.redis?.stop();
    await this.fake?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
