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

/** The body length a reply declares, or nothing when it declares none it can be held to. */
export function declaredBodyLength(
  contentLength: string | null | undefined,
  contentEncoding: string | null | undefined,
): number | undefined {
  if (contentLength == null || contentLength.trim() === '') return undefined;
  if (contentEncoding && contentEncoding.trim().toLowerCase() !== 'identity') return undefined;
  const expected = Number(contentLength);
  return Number.isInteger(expected) && expected >= 0 ? expected : undefined;
}

/**
 * Why a finished body cannot be the whole reply, or nothing when it can: its length must be
 * the declared one, neither shorter (cut off) nor longer (a wrong header, or a reply mixed with
 * another). The declared length counts the bytes on the wire, so it says nothing about a body
 * that was decoded from a compressed transfer.
 */
export function bodyLengthProblem(
  received: number,
  contentLength: string | null | undefined,
  contentEncoding: string | null | undefined,
): string | undefined {
  const expected = declaredBodyLength(contentLength, contentEncoding);
  if (expected === undefined) return undefined;
  if (received < expected) return `Body ended after ${received} of ${expected} bytes`;
  if (received > expected) return `Body of ${received} bytes where ${expected} were declared`;
  return undefined;
}

/** Transfers and JSON requests that receive nothing for this long fail. */
export const defaultStallTimeoutMs = 30_000;

export interface StallWatch {
  /** Aborted once nothing has arrived for the allowance, or once the deadline passed. */
  signal: AbortSignal;
  /** Something arrived: the wait starts again. */
  touch(): void;
  /** Why the watch gave up, or nothing while it has not. */
  reason(): string | undefined;
  stop(): void;
}

/**
 * Gives up on a transfer that receives nothing for `stallMs`, and on one that is still running
 * at `deadlineMs` (when given). fetch itself never gives up on a silent connection, and a
 * request that never ends would hold a batch or the start-up sequence until the app restarts.
 */
export function watchForStall(
  stallMs: number,
  { deadlineMs, onGiveUp }: { deadlineMs?: number; onGiveUp?: () => void } = {},
): StallWatch {
  const controller = new AbortController();
  let given: string | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = (why: string) => {
    if (given) return;
    given = why;
    controller.abort(new Error(why));
    onGiveUp?.();
  };
  // One timer per transfer, re-armed only when it fires early: not one per chunk.
  let lastActivity = Date.now();
  const arm = (ms: number) => {
    stallTimer = setTimeout(() => {
      const idle = Date.now() - lastActivity;
      if (idle >= stallMs) giveUp(`stalled for ${stallMs} ms`);
      else arm(stallMs - idle);
    }, ms);
  };
  arm(stallMs);
  const deadline =
    deadlineMs === undefined
      ? undefined
      : setTimeout(() => giveUp(`took longer than ${deadlineMs} ms`), deadlineMs);
  return {
    signal: controller.signal,
    touch: () => {
      lastActivity = Date.now();
    },
    reason: () => given,
    stop: () => {
      clearTimeout(stallTimer);
      clearTimeout(deadline);
    },
  };
}
