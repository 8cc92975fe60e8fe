import { expect, type Page } from '@playwright/test';

// Locators and flows of the chat page that the browser tests share.

export const ideaField = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
export const answerField = (page: Page) => page.getByRole('textbox', { name: /^Answer to question/ });
export const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });
export const cancelStep = (page: Page) => page.getByRole('button', { name: 'Cancel', exact: true });
export const newChatQuestion = (page: Page) => page.getByRole('dialog', { name: 'Start a new chat?' });

/** The chat page, ready for typing. */
export async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(ideaField(page)).toBeEditable();
}

/** From an open chat page to the questions. */
export async function getQuestions(page: Page, idea: string): Promise<void> {
  await ideaField(page).fill(idea);
  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
}

/** Size of the sealed kept analysis in IndexedDB, 0 when there is none. */
export function keptSize(page: Page): Promise<number> {
  return page.evaluate(
    async () =>
      // Opening a database that is not there yet would make an empty one the app then cannot use.
      !(await indexedDB.databases()).some((d) => d.name === 'veltrana-analyses') ? 0 :
      new Promise<number>((done) => {
        const req = indexedDB.open('veltrana-analyses');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('sealed')) return done(0);
          const get = db.transaction('sealed').objectStore('sealed').get('current');
          get.onsuccess = () => done(get.result ? String(get.result.data).length : 0);
          get.onerror = () => done(0);
        };
        req.onerror = () => done(0);
      }),
  );
}
