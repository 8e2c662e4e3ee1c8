// Pure parts of a download, shared by the web and native HTTP adapters.

export const progressInterval = 200;

/** Calls `report` at most once per `interval` ms; the first call always passes. */
export function throttleProgress(
  report: ((received: number, expected: number) => void) | undefined,
  now: () => number = Date.now,
  interval = progressInterval,
): (received: number, expected: number) => void {
  let last = -Infinity;
  return (received, expected) => {
    if (!report) return;
    const at = now();
    if (at - last < interval) return;
    last = at;
    report(received, expected);
  };
}

/** A header's value, whatever the case of its name in the record. */
export function headerValue(
  headers: Record<string, string> | undefined,
  name: string,
): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === wanted) return headers[key];
  return undefined;
}

/**
 * Why a finished body cannot be the whole reply, or nothing when it can. The declared length
 * counts the bytes on the wire, so it says nothing about a body that was decoded from a
 * compressed transfer.
 */
export function shortBodyProblem(
  received: number,
  contentLength: string | null | undefined,
  contentEncoding: string | null | undefined,
): string | undefined {
  if (contentLength == null || contentLength.trim() === '') return undefined;
  if (contentEncoding && contentEncoding.trim().toLowerCase() !== 'identity') return undefined;
  const expected = Number(contentLength);
  if (!Number.isFinite(expected) || expected < 0) return undefined;
  if (received < expected) {
    return `Body ended after ${received} of ${expected} bytes`;
  }
  return undefined;
}
