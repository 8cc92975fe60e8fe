import OpenAI from 'openai';

import { EVERY_MODEL_SERVED_ON, MODEL_TABLE, findModel, modelObject } from './models';
import { startFakeOpenAI, type FakeOpenAI } from './server';
import { schemaErrors } from './validation';

// The model table, the list routes and the clock that decides which models are gone.

const KEY = 'sk-test-models-0';
let fake: FakeOpenAI;

beforeAll(async () => {
  fake = await startFakeOpenAI({ today: '2026-12-24' });
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const client = () => new OpenAI({ apiKey: KEY, baseURL: fake.baseURL, maxRetries: 0 });
const get = async (path: string) => {
  const res = await fetch(`${fake.baseURL}${path}`, { headers: { authorization: `Bearer ${KEY}` } });
  return { status: res.status, body: await res.json() };
};
const listed = async () => (await client().models.list()).data.map((m) => m.id);

describe('model table', () => {
  test.each([
    ['o4-mini', '2026-10-23', true, false],
    ['gpt-4o-search-preview', '2026-07-23', false, true],
    ['gpt-4o-mini', '2027-01-14', false, false],
    ['gpt-5-mini', '2026-12-11', true, false],
    ['gpt-6-luna', null, true, false],
    ['gpt-5.6-terra', null, true, false],
    ['gpt-5-search-api', null, false, true],
  ])('%s: shut down %s, reasoning %s, search %s', (id, shutdown, reasoning, search) => {
    expect(findModel(id)).toMatchObject({ shutdown_date: shutdown, reasoning, search });
  });

  test('search models serve chat completions only; o3-pro serves responses only', () => {
    for (const m of MODEL_TABLE.filter((m) => m.search)) expect(m.endpoints).toEqual(['/v1/chat/completions']);
    expect(findModel('o3-pro')?.endpoints).toEqual(['/v1/responses']);
  });

  test('every row is unique and shaped as the service\'s Model', () => {
    expect(new Set(MODEL_TABLE.map((m) => m.id)).size).toBe(MODEL_TABLE.length);
    for (const m of MODEL_TABLE) expect(schemaErrors('Model', modelObject(m))).toEqual([]);
  });
});

describe('list routes', () => {
  test('the list holds the models served today, each a valid Model with its shutdown date', async () => {
    const { status, body } = await get('/models');
    expect(status).toBe(200);
    expect(schemaErrors('ListModelsResponse', body)).toEqual([]);
    const ids = body.data.map((m: { id: string }) => m.id);
    expect(ids).toEqual(expect.arrayContaining(['gpt-4o-mini', 'gpt-6-luna', 'gpt-5.6-terra', 'gpt-5-search-api']));
    expect(ids).not.toContain('o4-mini');
    expect(ids).not.toContain('gpt-4o-search-preview');
    expect(body.data.find((m: { id: string }) => m.id === 'gpt-4o-mini')).toEqual({
      id: 'gpt-4o-mini',
      object: 'model',
      created: expect.any(Number),
      owned_by: 'system',
      shutdown_date: '2027-01-14',
    });
  });

  test.each([
    ['gpt-6-luna', 200],
    ['o4-mini', 404],
    ['no-such-model', 404],
  ])('GET /models/%s answers %i', async (id, status) => {
    const res = await get(`/models/${id}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(schemaErrors('Model', res.body)).toEqual([]);
    else expect(res.body).toEqual({ error: { message: expect.stringContaining(id), type: 'invalid_request_error', param: 'model', code: 'model_not_found' } });
  });

  test('the list needs a key like every other route', async () => {
    const res = await fetch(`${fake.baseURL}/models`);
    expect(res.status).toBe(401);
  });
});

describe('"today"', () => {
  test('a model is served up to the day before its shutdown date and gone from that day', async () => {
    fake.configure({ today: '2026-10-22' });
    expect(await listed()).toContain('o4-mini');
    fake.configure({ today: '2026-10-23' });
    expect(await listed()).not.toContain('o4-mini');
  });

  test('the control route moves the clock, reports it, and a reset brings back the start value', async () => {
    const control = (body?: unknown) =>
      fetch(`${fake.url}/__control/settings`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: await r.json() }));
    expect((await control({ today: '2026-07-01' })).body).toMatchObject({ today: '2026-07-01' });
    expect(await listed()).toEqual(expect.arrayContaining(['o4-mini', 'gpt-4o-search-preview']));
    expect((await control({ today: '2026-02-30' })).status).toBe(400);
    expect((await control({ tomorrow: true })).status).toBe(400);
    expect((await control()).body).toMatchObject({ today: '2026-07-01' });
    fake.reset();
    expect((await control()).body).toMatchObject({ today: '2026-12-24' });
  });

  test('without a date the real date is "today"', async () => {
    const plain = await startFakeOpenAI();
    try {
      expect(plain.settings().today).toBe(new Date().toISOString().slice(0, 10));
      plain.configure({ today: '2020-01-01' });
      plain.configure({ today: undefined });
      expect(plain.settings().today).toBe(new Date().toISOString().slice(0, 10));
    } finally {
      await plain.close();
    }
  });

  test('a start date that is not a day is refused', async () => {
    await expect(startFakeOpenAI({ today: '24.12.2026' })).rejects.toThrow('YYYY-MM-DD');
  });
});

describe('retired and unknown models', () => {
  const calls: [string, (model: string) => Promise<unknown>][] = [
    ['chat completions', (model) => client().chat.completions.create({ model, messages: [{ role: 'user', content: 'hi' }] })],
    ['responses', (model) => client().responses.create({ model, input: 'hi' })],
  ];

  test.each(calls)('%s: 404 model_not_found for a model past its date and for one not in the table', async (_, call) => {
    for (const model of ['o4-mini', 'made-up-model']) {
      const failure = call(model);
      await expect(failure).rejects.toBeInstanceOf(OpenAI.NotFoundError);
      await expect(failure).rejects.toMatchObject({ status: 404, code: 'model_not_found', message: expect.stringContaining(model) });
    }
  });

  test.each(calls)('%s: the same model answers when "today" is before its date', async (_, call) => {
    fake.configure({ today: '2026-10-01' });
    await expect(call('o4-mini')).resolves.toBeDefined();
  });

  test('models are enforced by default; switched off, any model id is answered', async () => {
    expect(fake.settings().enforceModels).toBe(true);
    fake.configure({ enforceModels: false });
    await expect(calls[0]![1]('made-up-model')).resolves.toBeDefined();
    await expect(calls[1]![1]('o4-mini')).resolves.toBeDefined();
  });

  test('on its day every model of the table is served', async () => {
    fake.configure({ today: EVERY_MODEL_SERVED_ON });
    expect(await listed()).toEqual(MODEL_TABLE.map((m) => m.id));
  });
});
