// Bounded-concurrency asynchronous map. Results keep input order; at most `concurrency` calls
// run at once. With stopOnError (the default) the first failure rejects at once and nothing
// further starts; without it every item runs and the map rejects after the last one with an
// AggregateError of the failures.
export interface MapOptions {
  concurrency: number;
  stopOnError?: boolean;
}

export function mapConcurrent<T, R>(
  items: readonly T[],
  fn: (item: T, index: number) => Promise<R>,
  { concurrency, stopOnError = true }: MapOptions,
): Promise<R[]> {
  if (!(concurrency >= 1)) return Promise.reject(new TypeError('concurrency must be at least 1'));
  const results: R[] = new Array(items.length);
  const errors: unknown[] = [];
  let next = 0;
  let stopped = false;
  // As many runners as calls may run at once, each taking the next item as its call ends: a
  // batch of thousands of items costs one await per item, not a chain of promises.
  const runner = async () => {
    while (!stopped && next < items.length) {
      const index = next++;
      try {
        results[index] = await fn(items[index], index);
      } catch (error) {
        if (stopOnError) {
          stopped = true;
          throw error;
        }
        errors.push(error);
      }
    }
  };
  const runners = Array.from({ length: Math.min(concurrency, items.length) }, runner);
  return new Promise<R[]>((resolve, reject) => {
    // The first failure rejects at once; without stop-on-error, once every item has run.
    for (const running of runners) running.catch(reject);
    void Promise.all(runners).then(() => {
      if (errors.length > 0) {
        reject(new AggregateError(errors, `${errors.length} of ${items.length} failed`));
      } else resolve(results);
    }, reject);
  });
}
