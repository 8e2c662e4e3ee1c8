// Reads an HTTP/1.1 reply as it arrives, in whatever pieces the connection hands over: the
// status line and headers, then the body in the framing the headers give it (a declared
// length, chunks, or up to the end of the connection). The body is passed on as views of the
// bytes it arrived in, copied nowhere, so a connection can read every reply into one buffer of
// its own; only the head is kept, and only up to a bound.

export interface ReplyHead {
  status: number;
  /** Header names in lower case; a header sent more than once is joined with ", ". */
  headers: ReadonlyMap<string, string>;
}

export class ReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

export interface ReplyHandlers {
  /** The final head (interim 1xx replies are passed over). */
  head(head: ReplyHead): void;
  /** Body bytes `bytes[start, end)`, readable only during the call. */
  body(bytes: Buffer, start: number, end: number): void;
  /** The body is complete. */
  end(): void;
}

/** Most bytes a reply's head may take, as Node's own parser allows. */
export const maxHeadBytes = 16 * 1024;

const cr = 0x0d;
const lf = 0x0a;

type State =
  | 'head'
  | 'length'
  | 'untilClose'
  | 'chunkSize'
  | 'chunkData'
  | 'chunkDataEnd'
  | 'trailers'
  | 'done';

const statusLine = /^HTTP\/1\.[01] \d{3}(?: |$)/;
const headerName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** The size of a chunk from its line ("1a2b;name=value"), or nothing when it is no size. */
function chunkSizeOf(line: string): number | undefined {
  const match = /^([0-9a-fA-F]{1,13})[ \t]*(?:;.*)?$/.exec(line);
  return match ? parseInt(match[1], 16) : undefined;
}

export class ReplyParser {
  private state: State = 'head';
  /** The line being read (head, chunk size or trailer), as Latin-1 text. */
  private line = '';
  private headBytes = 0;
  private headLines: string[] = [];
  private remaining = 0;
  private keepAliveAfter = false;
  private sawCr = false;

  constructor(private readonly handlers: ReplyHandlers) {}

  /** Whether the body has ended. */
  get done(): boolean {
    return this.state === 'done';
  }

  /** Whether the connection may carry another request once the body has ended. */
  get keepAlive(): boolean {
    return this.state === 'done' && this.keepAliveAfter;
  }

  /** Whether any byte of a reply has arrived. */
  get started(): boolean {
    return this.headBytes > 0 || this.state !== 'head';
  }

  /**
   * Reads `bytes[start, end)`. Returns how many were part of the reply: fewer than given only
   * once the body has ended and more bytes followed it. Fails on anything that is no reply.
   */
  feed(bytes: Buffer, start: number, end: number): number {
    let at = start;
    while (at < end && this.state !== 'done') {
      switch (this.state) {
        case 'head':
        case 'chunkSize':
        case 'trailers': {
          const newline = bytes.indexOf(lf, at);
          const lineEnd = newline < 0 || newline >= end ? end : newline;
          this.addLineBytes(bytes, at, lineEnd);
          at = lineEnd;
          if (newline >= 0 && newline < end) {
            at = newline + 1;
            this.endOfLine();
          }
          break;
        }
        case 'length':
        case 'chunkData': {
          const take = Math.min(this.remaining, end - at);
          this.handlers.body(bytes, at, at + take);
          at += take;
          this.remaining -= take;
          if (this.remaining === 0) {
            if (this.state === 'length') this.finish();
            else this.state = 'chunkDataEnd';
          }
          break;
        }
        case 'chunkDataEnd': {
          // The line break after a chunk's data: CR LF, or a bare LF.
          const byte = bytes[at++];
          if (byte === cr && !this.sawCr) {
            this.sawCr = true;
            break;
          }
          if (byte !== lf) throw new ReplyError('Malformed chunk end');
          this.sawCr = false;
          this.state = 'chunkSize';
          break;
        }
        case 'untilClose':
          this.handlers.body(bytes, at, end);
          at = end;
          break;
      }
    }
    return at - start;
  }

  /** The connection has ended: completes a body that runs to its end, fails any other. */
  close(): void {
    if (this.state === 'done') return;
    if (this.state === 'untilClose') {
      this.finish();
      return;
    }
    if (this.state === 'head') {
      throw new ReplyError(this.started ? 'The reply broke off in its head' : 'No reply');
    }
    throw new ReplyError(
      this.state === 'length'
        ? `The reply broke off ${this.remaining} bytes before the end of its body`
        : 'The reply broke off before its last chunk',
    );
  }

  private addLineBytes(bytes: Buffer, start: number, end: number) {
    if (end <= start) return;
    if (this.state === 'head' || this.state === 'trailers') {
      this.headBytes += end - start;
      if (this.headBytes > maxHeadBytes) {
        throw new ReplyError(`The reply's head is over ${maxHeadBytes} bytes`);
      }
    } else if (this.line.length + (end - start) > 1024) {
      throw new ReplyError('Malformed chunk size');
    }
    this.line += Buffer.from(bytes.buffer, bytes.byteOffset + start, end - start).toString(
      'latin1',
    );
  }

  private endOfLine() {
    const line = this.line.endsWith('\r') ? this.line.slice(0, -1) : this.line;
    this.line = '';
    if (this.state === 'head') {
      this.headBytes += 1;
      if (line !== '') this.headLines.push(line);
      else if (this.headLines.length > 0) this.endOfHead();
      // Blank lines before a status line are passed over, as servers may send one.
      return;
    }
    if (this.state === 'trailers') {
      if (line === '') this.finish();
      return;
    }
    // A chunk size.
    const size = chunkSizeOf(line);
    if (size === undefined) throw new ReplyError('Malformed chunk size');
    if (size === 0) {
      this.state = 'trailers';
      return;
    }
    this.remaining = size;
    this.state = 'chunkData';
  }

  private endOfHead() {
    const lines = this.headLines;
    this.headLines = [];
    const first = lines[0];
    if (!statusLine.test(first)) {
      throw new ReplyError(`Not an HTTP/1 reply: ${JSON.stringify(first.slice(0, 80))}`);
    }
    const minor = first.charCodeAt(7) - 0x30;
    const code = Number(first.slice(9, 12));
    const headers = new Map<string, string>();
    for (let index = 1; index < lines.length; index++) {
      const line = lines[index];
      const colon = line.indexOf(':');
      const name = colon > 0 ? line.slice(0, colon) : '';
      if (!headerName.test(name)) {
        throw new ReplyError(`Malformed header line ${JSON.stringify(line.slice(0, 80))}`);
      }
      const key = name.toLowerCase();
      const value = line.slice(colon + 1).trim();
      const earlier = headers.get(key);
      headers.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
    }
    if (code >= 100 && code < 200) {
      // An interim reply: the final one follows on the same connection.
      if (code === 101) throw new ReplyError('The server switched protocols');
      this.headBytes = 0;
      return;
    }
    const connection = (headers.get('connection') ?? '').toLowerCase();
    this.keepAliveAfter =
      minor === 1 ? !/(^|,)\s*close\s*(,|$)/.test(connection) : /keep-alive/.test(connection);
    this.handlers.head({ status: code, headers });

    if (code === 204 || code === 304) {
      this.finish();
      return;
    }
    const transfer = headers.get('transfer-encoding');
    if (transfer !== undefined) {
      const codings = transfer
        .toLowerCase()
        .split(',')
        .map((coding) => coding.trim())
        .filter(Boolean);
      if (codings.length !== 1 || codings[0] !== 'chunked') {
        throw new ReplyError(`Unsupported transfer coding ${JSON.stringify(transfer)}`);
      }
      this.state = 'chunkSize';
      return;
    }
    const length = headers.get('content-length');
    if (length !== undefined) {
      // The same length sent twice counts once; two lengths are no framing at all.
      const [value, ...others] = length.split(',').map((part) => part.trim());
      if (others.some((other) => other !== value) || !/^\d{1,15}$/.test(value)) {
        throw new ReplyError(`Malformed Content-Length ${JSON.stringify(length)}`);
      }
      this.remaining = Number(value);
      this.state = 'length';
      if (this.remaining === 0) this.finish();
      return;
    }
    this.keepAliveAfter = false;
    this.state = 'untilClose';
  }

  private finish() {
    this.state = 'done';
    this.handlers.end();
  }
}
