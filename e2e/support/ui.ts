import { expect, type Page } from '@playwright/test';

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
