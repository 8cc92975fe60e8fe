/*
 * Checks the deployment files against each other and against the built server. A small Dockerfile
 * parser turns each stage into a plain object, and the image tests take the start command,
 * environment and health check from it to run the freshly built bundle in a temporary folder
 * against a fake OpenAI service. The compose tests read the services once and compare them with
 * the nginx config by name, port and address. The last group needs an nginx binary, so whether it
 * runs is decided while the file loads.
 */
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse } from 'yaml';

import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { freePort } from '@/testing/freePort';

// The container recipe, as far as it can be tried without a container engine: the image's start
// command run directly on the bundle alone, the nginx config through `nginx -t`, and the compose
// file read and held to the nginx config and the servers' proxy setting.

const REPO = path.join(__dirname, '..');
const read = (file: string) => readFileSync(path.join(REPO, file), 'utf8');
const NGINX = '/usr/sbin/nginx';

interface Stage {
  env: Record<string, string>;
  cmd: string[];
  healthcheck: string[];
  copies: string[][];
  user?: string;
}

/** The stages of the Dockerfile: their ENV, COPY, USER, HEALTHCHECK and CMD (exec forms only). */
function dockerStages(text: string): Stage[] {
  const stages: Stage[] = [];
  // Continuations are joined before the split, so an instruction spread over several lines is
  // parsed as one. Blank lines and comments go afterwards.
  const lines = text.replace(/\\\n\s*/g, ' ').split('\n').filter((l) => l.trim() !== '' && !l.trim().startsWith('#'));
  for (const line of lines) {
    const [word = '', ...rest] = line.trim().split(/\s+/);
    const args = line.trim().slice(word.length).trim();
    if (word === 'FROM') stages.push({ env: {}, cmd: [], healthcheck: [], copies: [] });
    // Instructions belong to the latest FROM. Before the first one there is no stage, so only
    // words that no branch below handles, such as ARG, may stand there.
    const stage = stages[stages.length - 1]!;
    // Only the first "=" separates name from value: A=b=c gives A the value "b=c". Pairs are split
    // on whitespace, so a value must contain none.
    if (word === 'ENV') for (const pair of rest) stage.env[pair.split('=')[0]!] = pair.split('=').slice(1).join('=');
    if (word === 'CMD') stage.cmd = JSON.parse(args) as string[];
    // Options may precede the command: --interval=30s CMD ["node","x"] is cut just after CMD,
    // leaving the JSON array.
    if (word === 'HEALTHCHECK') stage.healthcheck = JSON.parse(args.slice(args.indexOf('CMD') + 3).trim()) as string[];
    // Without flags such as --from, what remains is the sources followed by the destination, an
    // order the tests rely on.
    if (word === 'COPY') stage.copies.push(rest.filter((r) => !r.startsWith('--')));
    if (word === 'USER') stage.user = rest[0];
  }
  return stages;
}

describe('the image', () => {
  const stages = dockerStages(read('Dockerfile'));
  const [build, image] = [stages[0]!, stages[stages.length - 1]!];
  let fake: FakeOpenAI;
  let dir: string;
  beforeAll(async () => {
    fake = await startFakeOpenAI({ port: 0 });
    dir = mkdtempSync(path.join(tmpdir(), 'veltrana-image-'));
  });
  afterAll(async () => {
    await fake.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('runs as an unprivileged user and copies what the build context lets in', () => {
    expect(stages).toHaveLength(2);
    expect(image.user).toBe('node');
    const allowed = read('.dockerignore')
      .split('\n')
      .filter((l) => l.startsWith('!'))
      .map((l) => l.slice(1).replace(/\/$/, ''));
    for (const sources of build.copies.map((c) => c.slice(0, -1))) {
      // Comparing pairs makes a failure name the source that .dockerignore does not re-include.
      for (const source of sources) expect([source, allowed.includes(source.replace(/\/$/, ''))]).toEqual([source, true]);
    }
  });

  test('its start command, on the bundle alone, serves, passes its health check and ends cleanly on SIGTERM', async () => {
    expect(spawnSync('npm', ['run', '-s', 'build:server'], { cwd: REPO }).status).toBe(0);
    // The image holds the bundle and nothing else: no node_modules, no sources.
    const bundle = image.copies.at(-1)!;
    // The bundle takes the file name that the image's last COPY gives it, so the start command
    // finds it in its working directory.
    copyFileSync(path.join(REPO, 'server-dist', 'server.cjs'), path.join(dir, path.basename(bundle.at(-1)!)));
    const port = String(await freePort());
    // This is the child's whole environment, so the developer's own settings cannot leak in. HOST
    // and PORT come after the image's values to override them.
    const env = {
      NODE_ENV: 'production' as const,
      PATH: process.env.PATH ?? '',
      ...image.env,
      // Loopback here; the image listens on every address of its container.
      HOST: '127.0.0.1',
      PORT: port,
      OPENAI_API_KEY: 'sk-test-image-0000',
      OPENAI_BASE_URL: fake.baseURL,
    };
    const child = spawn(image.cmd[0]!, image.cmd.slice(1), { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // Listening starts right after the spawn, so an early exit is not missed by the await further
    // down.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      let health = -1;
      // Up to 100 tries, each after a 100 ms pause. A check that could not start or was killed has
      // a null status, which counts as -1 and is tried again.
      for (let i = 0; i < 100 && health !== 0; i++) {
        await new Promise((r) => setTimeout(r, 100));
        health = spawnSync(image.healthcheck[0]!, image.healthcheck.slice(1), { env }).status ?? -1;
      }
      expect(health).toBe(0);
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/getClarificationQuestions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ businessIdea: 'A bakery for night-shift workers' }),
      });
      expect(res.status).toBe(200);
      child.kill('SIGTERM');
      // A process killed by the signal itself would report null, so 0 shows that the server
      // handled SIGTERM and exited on its own.
      expect(await exited).toBe(0);
      // Its log lines go out in batches; the last ones as it ends.
      expect(out).toMatch(/analysis server ready[\s\S]*shutting down/);
    } finally {
      // A failed assertion above would otherwise leave the server running.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});

interface ComposeService {
  build?: string;
  image?: string;
  environment?: Record<string, string>;
  ports?: string[];
  volumes?: string[];
  networks?: string[] | Record<string, { ipv4_address?: string } | null>;
}

describe('compose.yaml', () => {
  const compose = parse(read('compose.yaml')) as { services: Record<string, ComposeService>; networks: Record<string, { ipam?: { config?: { subnet: string }[] } }> };
  const services = compose.services;
  const apis = Object.entries(services).filter(([, s]) => s.build === '.');
  const nginx = services.nginx!;

  test('two servers of this image, sharing Redis, behind nginx, which alone is published', () => {
    expect(apis.map(([name]) => name)).toEqual(['api-1', 'api-2']);
    for (const [, api] of apis) {
      expect(api.environment).toMatchObject({ REDIS_URL: 'redis://redis:6379' });
      expect(api.ports).toBeUndefined();
    }
    expect(services.redis?.ports).toBeUndefined();
    expect(nginx.ports).toEqual(['8080:8080']);
  });

  test("the servers trust nginx's fixed address and no other, inside the network's range", () => {
    const address = (nginx.networks as Record<string, { ipv4_address: string }>).internal!.ipv4_address;
    for (const [, api] of apis) expect(api.environment!.TRUST_PROXY).toBe(address);
    const subnet = compose.networks.internal!.ipam!.config![0]!.subnet;
    expect(address.split('.').slice(0, 3)).toEqual(subnet.split('.').slice(0, 3));
  });

  test("nginx's upstream lists exactly the servers, and its files are the ones in deploy/nginx", () => {
    // Requires a name and a port after "server", so the opening of a server block does not match.
    const upstream = [...read('deploy/nginx/nginx.conf').matchAll(/^\s*server\s+([\w.-]+):(\d+)/gm)].map((m) => [m[1], m[2]]);
    expect(upstream).toEqual(apis.map(([name]) => [name, '8787']));
    // The part before the first colon is the host path, taken relative to the repository.
    for (const volume of nginx.volumes!) expect(existsSync(path.join(REPO, volume.split(':')[0]!))).toBe(true);
  });
});

const describeWithNginx = existsSync(NGINX) ? describe : describe.skip;
if (!existsSync(NGINX)) {
  // Thrown while the file loads, so in CI a missing nginx fails the run instead of skipping the
  // group.
  if (process.env.CI === 'true') throw new Error(`${NGINX} is missing: CI must install nginx for the tests of its config.`);
  console.warn(`\n*** SKIPPING the nginx config check: ${NGINX} is not installed (apt-get install nginx). ***\n`);
}

describeWithNginx('deploy/nginx', () => {
  test('nginx -t takes the config, with the servers at addresses it can resolve here', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltrana-nginx-'));
    try {
      cpSync(path.join(REPO, 'deploy', 'nginx'), path.join(dir, 'veltrana'), { recursive: true });
      // The service names resolve on the compose network only.
      writeFileSync(path.join(dir, 'nginx.conf'), read('deploy/nginx/nginx.conf').replace(/\bapi-\d+:8787/g, '127.0.0.1:8787'));
      // The prefix, error log and pid file all point into the temporary folder, away from the
      // installed nginx's own paths.
      const r = spawnSync(NGINX, ['-t', '-p', dir, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`, '-g', `pid ${dir}/nginx.pid;`], { encoding: 'utf8' });
      // nginx reports the test result on stderr, so comparing both values shows its message when
      // the config is refused.
      expect([r.status, r.stderr]).toEqual([0, expect.stringContaining('test is successful')]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
