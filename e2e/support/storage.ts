/*
 * Gathers what the page's origin keeps in web storage, together with the browser context's
 * cookies, into one newline-joined text. The stores and databases are read by a script inside the
 * page, because they belong to its origin; the cookies come from the context, which also reports
 * HttpOnly ones that page scripts cannot see.
 */
import type { BrowserContext, Page } from '@playwright/test';

/** Every readable value of localStorage, sessionStorage, IndexedDB and cookies. */
export async function webStorageDump(page: Page, context: BrowserContext): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)!;
        out.push(`${k}=${store.getItem(k)}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // No version is given, so an existing database opens as it stands and no upgrade runs.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok, fail) => {
          // getAll returns the stored values alone, so a key held outside its record does not
          // appear in the text.
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        // A CryptoKey shows only its algorithm and usages, never its bytes.
        out.push(
          `${info.name}/${name}=${JSON.stringify(all, (_k, v) => (v instanceof CryptoKey ? { algorithm: v.algorithm, extractable: v.extractable } : v))}`,
        );
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    return out;
  });
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
  return [...inPage, ...cookies].join('\n');
}

