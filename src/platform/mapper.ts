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
  return new Promise<R[]>((resolve, reject) => {
    const results: R[] = new Array(items.length);
    const errors: unknown[] = [];
    let next = 0;
    let running = 0;
    let finished = false;
    if (items.length === 0) {
      resolve(results);
      return;
    }
    const launch = (): void => {
      while (!finished && running < concurrency && next < items.length) {
        const index = next++;
        running++;
        Promise.resolve()
          .then(() => fn(items[index], index))
          .then(
            (value) => {
              results[index] = value;
            },
            (error: unknown) => {
              if (stopOnError) {
                if (!finished) {
                  finished = true;
                  reject(error);
                }
              } else {
                errors.push(error);
              }
            },
          )
          .finally(() => {
            running--;
            if (finished) return;
            if (next >= items.length && running === 0) {
              finished = true;
              if (errors.length > 0)
                reject(new AggregateError(errors, `${errors.length} of ${items.length} failed`));
              else resolve(results);
            } else {
              launch();
            }
          });
      }
    };
    launch();
  });
}
