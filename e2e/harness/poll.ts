/**
 * Reads until `done` holds or the time is up, and returns the last value read: the caller's
 * assertion on it then shows what was seen instead of a bare timeout.
 */
export async function until<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  ms = 10_000,
  intervalMs = 100,
): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
    value = await read();
  }
  return value;
}
