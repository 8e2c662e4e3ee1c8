// One download of the node HTTP client: follows redirects, decodes a body sent in a content
// encoding, hashes the body as it arrives and hands it to its file (bodyFile.ts). A class, so
// that a batch of thousands of files makes a few objects per file rather than dozens of
// closures.
import { createHash, type Hash } from 'node:crypto';
import { finished } from 'node:stream/promises';
import zlib from 'node:zlib';

import type { DownloadProgress, DownloadResult } from '../http';
import {
  bodyLengthProblem,
  declaredBodyLength,
  watchForStall,
  type StallWatch,
} from '../native/transfer';
import { BodyFile, type BufferPool } from './bodyFile';
import type { BodySink, Exchange, Flow, Transport } from './plainConnections';
import type { ReplyHead } from './replyParser';

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

export interface DownloadSettings {
  stallTimeoutMs: number;
  progressIntervalMs: number;
  now: () => number;
  transportFor(target: URL): Transport;
  /** Where bodies gather before they are written; each download takes one and gives it back. */
  bodyBuffers: BufferPool;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 20;

type Decoder = zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress;

/**
 * The decoder of a body sent in a content encoding (none is asked for, but some servers send
 * one anyway), or nothing for a body sent as it is.
 */
function decoderFor(encoding: string | null): Decoder | undefined {
  const coding = encoding?.trim().toLowerCase();
  if (coding === 'gzip' || coding === 'x-gzip') return zlib.createGunzip();
  if (coding === 'deflate') return zlib.createInflate();
  if (coding === 'br') return zlib.createBrotliDecompress();
  return undefined;
}

const ignoredBody: BodySink = { write: () => undefined };

interface FinalReply {
  status: number;
  length: string | null;
  encoding: string | null;
}

export class Download implements Exchange, BodySink {
  abort?: (reason: Error) => void;
  readonly onActivity: () => void;
  private readonly watch: StallWatch;
  private readonly hash: Hash | undefined;
  private buffer: Buffer | undefined;
  private file: BodyFile | undefined;
  private decoder: Decoder | undefined;
  private decoderError: unknown;
  private final: FinalReply | undefined;
  private redirect: string | undefined;
  private expected: number | undefined;
  private received = 0;
  private lastReport = -Infinity;

  constructor(
    private readonly settings: DownloadSettings,
    private readonly url: string,
    private readonly toPath: string,
    private readonly onProgress: DownloadProgress | undefined,
    sha256: boolean,
  ) {
    // The watch ends the request and the decoder itself, whatever state they are in: a
    // stalled transfer always ends within the stall allowance.
    this.watch = watchForStall(settings.stallTimeoutMs, { onGiveUp: () => this.gaveUp() });
    this.onActivity = this.watch.touch;
    this.hash = sha256 ? createHash('sha256') : undefined;
  }

  async run(): Promise<DownloadResult> {
    this.buffer = this.settings.bodyBuffers.take();
    try {
      let target = new URL(this.url);
      for (let hops = 0; ; hops++) {
        this.redirect = undefined;
        const transport = this.settings.transportFor(target);
        const gaveUp = this.watch.reason();
        if (gaveUp) throw new Error(gaveUp);
        await transport(target, this);
        if (this.redirect === undefined) break;
        if (hops >= maxRedirects) throw new Error(`More than ${maxRedirects} redirects`);
        target = new URL(this.redirect, target);
      }
      if (this.decoder) {
        this.decoder.end();
        await finished(this.decoder);
      }
      if (this.decoderError) throw this.decoderError;
      const { status, length, encoding } = this.final!;
      const problem = bodyLengthProblem(this.received, length, encoding);
      if (problem) throw new DownloadError(problem, this.url);
      this.file!.finish();
      const bytes = this.received;
      return this.hash ? { status, bytes, sha256: this.hash.digest('hex') } : { status, bytes };
    } catch (error) {
      this.decoder?.destroy();
      try {
        this.file?.discard();
      } catch {
        // Nothing more can be done about a file that cannot be removed.
      }
      const gaveUp = this.watch.reason();
      if (gaveUp) throw new DownloadError(`Download ${gaveUp}`, this.url, { cause: error });
      if (error instanceof DownloadError) throw error;
      throw new DownloadError(`Download failed: ${(error as Error)?.message ?? error}`, this.url, {
        cause: error,
      });
    } finally {
      this.watch.stop();
      this.settings.bodyBuffers.give(this.buffer);
      this.buffer = undefined;
    }
  }

  onHead(head: ReplyHead, flow: Flow): BodySink {
    const location = head.headers.get('location');
    // A redirect without a place to go is the final answer, as it is for fetch.
    if (redirectStatuses.has(head.status) && location) {
      this.redirect = location;
      return ignoredBody;
    }
    const length = head.headers.get('content-length') ?? null;
    const encoding = head.headers.get('content-encoding') ?? null;
    this.final = { status: head.status, length, encoding };
    this.expected = declaredBodyLength(length, encoding);
    this.file = new BodyFile(this.toPath, this.buffer!);
    const decoder = decoderFor(encoding);
    if (!decoder) return this;
    this.decoder = decoder;
    decoder.on('data', (chunk: Buffer) => this.write(chunk, 0, chunk.length));
    decoder.on('error', (error) => (this.decoderError ??= error));
    return {
      write: (bytes, start, end) => {
        if (this.decoderError) throw this.decoderError;
        // The connection's bytes are its own again after this call: the decoder gets a copy.
        if (!decoder.write(Buffer.from(bytes.subarray(start, end)))) {
          flow.pause();
          decoder.once('drain', flow.resume);
        }
      },
    };
  }

  /** Body bytes as sent, or as decoded. */
  write(bytes: Uint8Array, start: number, end: number) {
    this.watch.touch();
    this.hash?.update(bytes.subarray(start, end));
    this.file!.write(bytes, start, end);
    this.received += end - start;
    if (!this.onProgress) return;
    const at = this.settings.now();
    if (at - this.lastReport < this.settings.progressIntervalMs) return;
    this.lastReport = at;
    this.onProgress(this.received, this.expected ?? -1);
  }

  private gaveUp() {
    const reason = new Error(this.watch.reason() ?? 'aborted');
    this.abort?.(reason);
    this.decoder?.destroy(reason);
  }
}
