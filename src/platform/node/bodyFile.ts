// A downloaded body on its way to its file: gathered in a buffer that the next transfer uses
// again, and written in as few calls as its size allows. A body that fits the buffer is
// written once it is complete, in one call that creates the file; a larger one goes out a
// buffer at a time.
import { closeSync, mkdirSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';

/** Buffers of one size, handed out and taken back, so that transfers allocate none. */
export class BufferPool {
  private readonly free: Buffer[] = [];

  constructor(
    readonly size: number,
    private readonly keep: number,
  ) {}

  take(): Buffer {
    return this.free.pop() ?? Buffer.allocUnsafe(this.size);
  }

  give(buffer: Buffer) {
    if (this.free.length < this.keep) this.free.push(buffer);
  }
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException)?.code === 'ENOENT';

/** Runs a file operation, making the file's directory first when it is missing. */
function inDirectory<T>(target: string, operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    if (!isMissing(error)) throw error;
    mkdirSync(path.dirname(target), { recursive: true });
    return operation();
  }
}

export class BodyFile {
  private descriptor: number | undefined;
  private filled = 0;
  private closed = false;

  constructor(
    private readonly target: string,
    private readonly buffer: Buffer,
  ) {}

  /** Takes `bytes[start, end)`, copied before this returns. */
  write(bytes: Uint8Array, start: number, end: number) {
    if (this.closed) throw new Error('The body file is closed');
    let at = start;
    while (at < end) {
      const take = Math.min(end - at, this.buffer.length - this.filled);
      this.buffer.set(bytes.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === this.buffer.length) this.flush();
    }
  }

  /** Writes what is left and closes the file: the whole body is there. */
  finish() {
    if (this.closed) throw new Error('The body file is closed');
    this.closed = true;
    if (this.descriptor === undefined) {
      const body = this.buffer.subarray(0, this.filled);
      inDirectory(this.target, () => writeFileSync(this.target, body));
      return;
    }
    try {
      this.flush();
    } finally {
      closeSync(this.descriptor);
      this.descriptor = undefined;
    }
  }

  /** Leaves no file behind, whatever was written. */
  discard() {
    this.closed = true;
    if (this.descriptor !== undefined) {
      closeSync(this.descriptor);
      this.descriptor = undefined;
    }
    rmSync(this.target, { force: true });
  }

  private flush() {
    this.descriptor ??= inDirectory(this.target, () => openSync(this.target, 'w'));
    let at = 0;
    while (at < this.filled) at += writeSync(this.descriptor, this.buffer, at, this.filled - at);
    this.filled = 0;
  }
}
