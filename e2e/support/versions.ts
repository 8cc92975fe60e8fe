import { expect, type Page } from '@playwright/test';

import { proceed } from './chat';

// Locators and flows of an analysis after its report: its versions and the questions asked of it.

export const versionLine = (page: Page) => page.getByTestId('version-line');
export const editAndRunAgain = (page: Page) => page.getByRole('button', { name: 'Edit and Run Again' });
export const askField = (page: Page) => page.getByRole('textbox', { name: 'Ask about this report' });
export const askButton = (page: Page) => page.getByRole('button', { name: 'Ask', exact: true });

/** Edit and Run Again, changing what `edit` changes (nothing when left out), then Proceed until version `versions` of `versions` is there. */
export async function runAgain(page: Page, versions: number, edit?: () => Promise<void>): Promise<void> {
  await editAndRunAgain(page).click();
  await expect(page.getByTestId('editing-note')).toBeVisible();
  await edit?.();
  await proceed(page).click();
  await expect(versionLine(page)).toHaveText(new RegExp(`^Version ${versions} of ${versions} · `), { timeout: 45_000 });
}
