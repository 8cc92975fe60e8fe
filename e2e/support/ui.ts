import { expect, type Locator, type Page } from '@playwright/test';

import { RESEARCH_SERVER_URL, SERVER_API_URL } from './env';

/**
 * Stores a key through the Analyzer page's dialog, as a user would. The check goes to the fake
 * OpenAI service, so a key the fake refuses leaves the dialog open and this helper fails.
 */
export async function enterApiKey(page: Page, key: string): Promise<void> {
  await page.goto('/AnalyzerTab/MainPage');
  await page.getByText(/^Click Here to /).click();
  const input = page.getByPlaceholder('Enter Here');
  await expect(input).toBeVisible();
  await input.fill(key);
  await page.getByText('Save', { exact: true }).click();
  await expect(input).toBeHidden();
}

/** Collects the page's console lines from now on; the returned list fills as they arrive. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** From the idea to the finished report, answering the first question with `answer` when given. */
export async function runToReport(page: Page, idea: string, answer?: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('idea-input').fill(idea);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  if (answer !== undefined) await page.getByRole('textbox', { name: /^Answer to question/ }).fill(answer);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByTestId('report-footer')).toBeVisible({ timeout: 45_000 });
}

/** Sends the app's requests to our server to the one that researches (SERVER_RESEARCH=on) instead. */
export async function useResearchingServer(page: Page): Promise<void> {
  await page.route(`${SERVER_API_URL}/**`, (route) =>
    route.continue({ url: route.request().url().replace(SERVER_API_URL, `${RESEARCH_SERVER_URL}/api/v1`) }),
  );
}

/** A progress line by its title: its status icon is labelled "Done", "Failed" and so on. */
export const progressLine = (page: Page, title: string): Locator => page.getByText(title, { exact: true }).locator('xpath=..');

/** "New Chat" on a page with work on it, answering its question with "Discard". */
export async function discardChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Chat' }).click();
  const question = page.getByRole('dialog', { name: 'Start a new chat?' });
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(question).toBeHidden();
}
