import { expect, test, type Route } from '@playwright/test';

import { FAKE_API_URL } from './support/env';
import { fakeEnqueue, fakeReset } from './support/fake';
import { browserCells, expectationOf, fakeReplyFor, KINDS, modelOfStep, recordResult, type Cell, type ParseError } from '../devtools/faults/matrix';

// The key-check row of the fault matrix. Its request is the same for every key, so the fake
// cannot tell cells apart by their text: these cells run one at a time here, with the other
// specs that reset the fake, and not in the parallel matrix run.

const KEY_CHECK_TEXT = 'This is a test for OpenAI API Key';

test.beforeEach(async () => {
  await fakeReset();
});

async function checkKeyCell(page: import('@playwright/test').Page, cell: Cell, index: number) {
  const key = `sk-test-keycheck-${String(index).padStart(4, '0')}`;
  await page.goto('/AnalyzerTab/MainPage');
  const parseError: ParseError = await page.evaluate(() => {
    try {
      JSON.parse('this is not json');
      return '';
    } catch (e) {
      return (e as Error).message;
    }
  }).then((m) => () => m);
  const expected = expectationOf('key check', cell.kind, parseError)!;

  let clear: () => Promise<void> = async () => undefined;
  if (cell.kind === 'refused') {
    const url = `${FAKE_API_URL}/chat/completions`;
    const handler = (route: Route) => route.abort('connectionrefused');
    await page.route(url, handler);
    clear = () => page.unroute(url, handler);
  } else {
    const reply = fakeReplyFor(cell.kind, undefined, modelOfStep('key check'))!;
    await fakeEnqueue({ match: { path: '/v1/chat/completions', contains: KEY_CHECK_TEXT }, reply });
  }

  await page.getByText(/^Click Here to /).click();
  const input = page.getByPlaceholder('Enter Here');
  await input.fill(key);
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByText(expected.text!, { exact: true })).toBeVisible({ timeout: 15_000 });
  // The dialog stays open with the typed key, and no key was stored.
  await expect(input).toHaveValue(key);
  await expect(page.getByText(/^Your Key: /)).toHaveCount(0);

  await clear();
  await page.getByText('Save', { exact: true }).click();
  await expect(input).toBeHidden();
  await expect(page.getByText(`Your Key: ${key.slice(0, 7)}**********${key.slice(-4)}`)).toBeVisible();
}

browserCells((c) => c.step === 'key check').forEach((cell, index) => {
  test(`key check × ${KINDS.find((k) => k.kind === cell.kind)!.label}`, async ({ page }) => {
    try {
      await checkKeyCell(page, cell, index);
      recordResult({ id: cell.id, venue: 'browser', passed: true });
    } catch (e) {
      recordResult({ id: cell.id, venue: 'browser', passed: false, detail: (e as Error).message.split('\n')[0] });
      throw e;
    }
  });
});
