import type { Page } from 'playwright-core';

/**
 * Ids of the records in the app's stored analytics queue: unsent, or sent without an answer
 * yet; undefined when nothing is stored.
 */
export const storedQueueIds = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[] | undefined>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('records')
            .objectStore('records')
            .get('analytics-queue');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            open.result.close();
            const value = read.result as string | undefined;
            const queue = value && (JSON.parse(value) as { records: { id: string }[] });
            resolve(queue ? queue.records.map((record) => record.id) : undefined);
          };
        };
      }),
  );

/**
 * Records in the app's stored analytics queue (-1 when nothing is stored). At 0 the collector
 * has stored everything the page recorded until then.
 */
export const storedQueueLength = async (page: Page) => (await storedQueueIds(page))?.length ?? -1;
