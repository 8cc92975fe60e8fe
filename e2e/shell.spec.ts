import { expect, test, type Page } from '@playwright/test';

import { fakeReset } from './support/fake';

test.beforeEach(async () => {
  await fakeReset();
});

/** The visible tab bar buttons, in order. */
function tabButtons(page: Page) {
  return page.getByRole('tab');
}

test('the app opens on the chat page with two tab buttons, Chat then About', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/NewAnalysisTab\/ChatPage$/);
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
  const tabs = tabButtons(page).filter({ visible: true });
  await expect(tabs).toHaveCount(2);
  await expect(tabs.nth(0)).toContainText('Chat');
  await expect(tabs.nth(1)).toContainText('About');
});

test('the Analyzer page opens by its path though the bar has no button for it', async ({ page }) => {
  await page.goto('/AnalyzerTab/MainPage');
  await expect(page.getByRole('heading', { name: 'Analyzer', exact: true })).toBeVisible();
  await expect(tabButtons(page).filter({ visible: true }).filter({ hasText: 'Analyzer' })).toHaveCount(0);
});

test('an unknown path shows the not-found screen, whose link leads back to the chat page', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('Oops!').first()).toBeVisible();
  await expect(page.getByText('This screen does not exist.')).toBeVisible();
  await page.getByText('Go to home screen!').click();
  await expect(page).toHaveURL(/\/NewAnalysisTab\/ChatPage$/);
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
});
