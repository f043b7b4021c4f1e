// The worker that writes the register, reached through Playwright's handle on it: it is made from a
// Blob, which the page's init scripts do not reach.
import type { Page, Worker } from 'playwright-core';

/** The page's writing worker (it starts with the app). */
export function writerWorker(page: Page): Worker {
  const workers = page.workers();
  if (workers.length !== 1) throw new Error(`The page runs ${workers.length} workers; one writes the register`);
  return workers[0];
}

/** The worker takes each message `lateMs` after it arrives (at once for 0), so every write of it lands that much later. */
export async function answerLate(page: Page, lateMs: number): Promise<void> {
  await writerWorker(page).evaluate((late) => {
    type Take = ((event: MessageEvent) => void) | null;
    const scope = self as unknown as { onmessage: Take; takeOnTime?: Take };
    scope.takeOnTime ??= scope.onmessage;
    const take = scope.takeOnTime;
    scope.onmessage = late > 0 ? (event) => void setTimeout(() => take?.(event), late) : take;
  }, lateMs);
}

/** The page's writing worker, once it has started. */
export async function writerOf(page: Page): Promise<Worker> {
  return page.workers()[0] ?? (await page.waitForEvent('worker'));
}

/** IndexedDB's put in `worker` throws a DOMException named `name`, or (with null) puts again. */
export async function refusePuts(worker: Worker, name: string | null): Promise<void> {
  await worker.evaluate((refusal) => {
    const table = IDBObjectStore.prototype as IDBObjectStore & { keptPut?: IDBObjectStore['put'] };
    table.keptPut ??= table.put;
    table.put =
      refusal === null
        ? table.keptPut
        : () => {
            throw new DOMException('The put was refused.', refusal);
          };
  }, name);
}

/** IndexedDB's put in the page's writing worker throws the quota error, or puts again. */
export async function refuseWrites(page: Page, refuse: boolean): Promise<void> {
  await refusePuts(writerWorker(page), refuse ? 'QuotaExceededError' : null);
}
