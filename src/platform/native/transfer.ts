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
  options: { deadlineMs?: number; onGiveUp?: () => void } = {},
): StallWatch {
  return new Watch(stallMs, options.deadlineMs, options.onGiveUp);
}

// A class rather than closures: a batch makes one per file, thousands of them.
class Watch implements StallWatch {
  private controller: AbortController | undefined;
  private given: string | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly deadline: ReturnType<typeof setTimeout> | undefined;
  private lastActivity = Date.now();

  constructor(
    private readonly stallMs: number,
    deadlineMs: number | undefined,
    private readonly onGiveUp: (() => void) | undefined,
  ) {
    this.arm(stallMs);
    this.deadline =
      deadlineMs === undefined
        ? undefined
        : setTimeout(() => this.giveUp(`took longer than ${deadlineMs} ms`), deadlineMs);
  }

  /** Made on first use: a caller that listens through `onGiveUp` needs none. */
  get signal(): AbortSignal {
    this.controller ??= new AbortController();
    if (this.given && !this.controller.signal.aborted) this.controller.abort(new Error(this.given));
    return this.controller.signal;
  }

  /** Passed around on its own, so bound to the watch. */
  readonly touch = () => {
    this.lastActivity = Date.now();
  };

  reason() {
    return this.given;
  }

  stop() {
    clearTimeout(this.stallTimer);
    clearTimeout(this.deadline);
  }

  // One timer per transfer, re-armed only when it fires early: not one per chunk.
  private arm(ms: number) {
    this.stallTimer = setTimeout(() => {
      const idle = Date.now() - this.lastActivity;
      if (idle >= this.stallMs) this.giveUp(`stalled for ${this.stallMs} ms`);
      else this.arm(this.stallMs - idle);
    }, ms);
  }

  private giveUp(why: string) {
    if (this.given) return;
    this.given = why;
    this.controller?.abort(new Error(why));
    this.onGiveUp?.();
  }
}
