// GETs over plain HTTP/1.1 connections that each read into one receive buffer of their own,
// kept alive between requests. Node's own client allocates a fresh buffer for every read of a
// socket and copies every piece of a body once more; a batch of downloads leaves tens of
// megabytes of them waiting for the collector. Here a body is handed on as views of the
// connection's buffer, to be hashed and copied out before the next read: nothing a transfer
// receives outlives the call that hands it over.
import net from 'node:net';

import { ReplyParser, type ReplyHandlers, type ReplyHead } from './replyParser';

/** Where the bytes of a body go. The view is readable only during the call. */
export interface BodySink {
  write(bytes: Uint8Array, start: number, end: number): void;
}

/** Lets a sink that cannot keep up hold the connection's reading. */
export interface Flow {
  pause(): void;
  resume(): void;
}

export interface Exchange {
  headers?: Record<string, string>;
  /** The final head of the reply; returns where its body goes. May throw to refuse it. */
  onHead(head: ReplyHead, flow: Flow): BodySink;
  /** Any byte of the reply arrived. */
  onActivity?(): void;
  /** Set by the transport while the request runs: ends it at once, failing with the reason. */
  abort?: (reason: Error) => void;
}

/** A GET of the URL: resolves once the body has ended, fails on anything short of that. */
export type Transport = (url: URL, exchange: Exchange) => Promise<void>;

export interface PlainConnectionOptions {
  /** Size of each connection's receive buffer. */
  receiveBytes?: number;
  /** An idle connection is closed after this long (below the usual server keep-alive of 5 s). */
  idleMs?: number;
  /** Idle connections kept per host. */
  maxIdlePerHost?: number;
}

/** A request under way on a connection. */
interface Active {
  parser: ReplyParser;
  exchange: Exchange;
  sink: BodySink | undefined;
  ended: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

/** Why a request failed, and whether any byte of its reply had arrived by then. */
class RequestFailure {
  constructor(
    readonly error: unknown,
    readonly replyStarted: boolean,
  ) {}
}

// The connection is itself the parser's handlers and the body's flow: a request costs its
// parser, one record and one promise, however many pieces its reply comes in.
class Connection implements ReplyHandlers, Flow {
  readonly socket: net.Socket;
  private readonly buffer: Buffer;
  private active: Active | undefined;
  private paused = false;
  /** Bytes followed a finished reply, or the connection failed: it carries no more requests. */
  private spoilt = false;
  requests = 0;

  constructor(
    host: string,
    port: number,
    receiveBytes: number,
    private readonly onIdle: (connection: Connection) => void,
  ) {
    this.buffer = Buffer.allocUnsafe(receiveBytes);
    this.socket = net.connect({
      host,
      port,
      onread: { buffer: this.buffer, callback: (length: number) => this.received(length) },
    });
    this.socket.on('error', (error) => this.fail(error));
    // Without half-open connections the socket closes itself after the end of the stream.
    this.socket.on('end', () => this.ended());
    this.socket.on('close', () => this.fail(new Error('The connection closed')));
    // Armed only while idle (see `release`): an idle connection goes before the server drops it.
    this.socket.on('timeout', () => {
      if (this.active === undefined) this.socket.destroy();
    });
  }

  get usable(): boolean {
    return !this.spoilt && !this.socket.destroyed && this.active === undefined;
  }

  /**
   * Sends the request; the reply's bytes go to the exchange until the body has ended, when
   * this resolves. Fails with a RequestFailure.
   */
  request(url: URL, exchange: Exchange): Promise<void> {
    this.requests += 1;
    const promise = new Promise<void>((resolve, reject) => {
      this.active = {
        parser: new ReplyParser(this),
        exchange,
        sink: undefined,
        ended: false,
        resolve,
        reject,
      };
    });
    this.socket.ref();
    this.socket.setTimeout(0);
    let extra = '';
    for (const name in exchange.headers) extra += `${name}: ${exchange.headers[name]}\r\n`;
    this.socket.write(
      `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n${extra}` +
        'Connection: keep-alive\r\n\r\n',
      'latin1',
    );
    return promise;
  }

  abort(reason: unknown) {
    this.fail(reason);
  }

  head(head: ReplyHead) {
    const active = this.active!;
    active.sink = active.exchange.onHead(head, this);
  }

  body(bytes: Buffer, start: number, end: number) {
    this.active!.sink!.write(bytes, start, end);
  }

  end() {
    this.active!.ended = true;
  }

  pause() {
    this.paused = true;
  }

  resume() {
    if (!this.paused) return;
    this.paused = false;
    if (!this.socket.destroyed) this.socket.resume();
  }

  private received(length: number): boolean {
    const active = this.active;
    if (!active) {
      // Bytes nobody asked for: this connection can no longer be trusted to frame a reply.
      this.spoilt = true;
      this.socket.destroy();
      return false;
    }
    try {
      active.exchange.onActivity?.();
      const used = active.parser.feed(this.buffer, 0, length);
      if (active.ended) {
        if (used < length) this.spoilt = true;
        this.finish(active);
        return true;
      }
    } catch (error) {
      this.fail(error);
      return false;
    }
    return !this.paused;
  }

  private ended() {
    const active = this.active;
    this.spoilt = true;
    if (!active) return;
    try {
      active.parser.close();
      if (active.ended) this.finish(active);
    } catch (error) {
      this.fail(error);
    }
  }

  private finish(active: Active) {
    this.active = undefined;
    if (!active.parser.keepAlive) this.spoilt = true;
    active.resolve();
    if (this.spoilt) {
      this.socket.destroy();
    } else {
      this.socket.unref();
      this.onIdle(this);
    }
  }

  private fail(error: unknown) {
    this.spoilt = true;
    const active = this.active;
    this.active = undefined;
    if (!this.socket.destroyed) this.socket.destroy();
    active?.reject(
      new RequestFailure(error ?? new Error('The connection failed'), active.parser.started),
    );
  }
}

/** Plain-HTTP GETs on kept-alive connections with a receive buffer each. */
export function createPlainTransport(options: PlainConnectionOptions = {}): Transport {
  const receiveBytes = options.receiveBytes ?? 64 * 1024;
  const idleMs = options.idleMs ?? 4_000;
  const maxIdle = options.maxIdlePerHost ?? 8;
  const idle = new Map<string, Connection[]>();
  const releasers = new Map<string, (connection: Connection) => void>();

  const releaserOf = (key: string) => {
    let release = releasers.get(key);
    if (!release) {
      release = (connection: Connection) => {
        const list = idle.get(key) ?? [];
        if (list.length >= maxIdle) {
          connection.socket.destroy();
          return;
        }
        list.push(connection);
        idle.set(key, list);
        // Idle connections never hold the process open, and go before the server drops them.
        connection.socket.setTimeout(idleMs);
      };
      releasers.set(key, release);
    }
    return release;
  };

  return async (url, exchange) => {
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const port = Number(url.port || 80);
    const key = `${host}:${port}`;
    const list = idle.get(key);
    let connection: Connection | undefined;
    while (!connection && list && list.length > 0) {
      const candidate = list.pop()!;
      if (candidate.usable) connection = candidate;
    }
    const reused = connection !== undefined;
    connection ??= new Connection(host, port, receiveBytes, releaserOf(key));
    let aborted = false;
    exchange.abort = (reason) => {
      aborted = true;
      connection.abort(reason);
    };
    try {
      await connection.request(url, exchange);
    } catch (failure) {
      const { error, replyStarted } = failure as RequestFailure;
      // A kept-alive connection the server had closed already: the request never reached it,
      // and a GET may go again on a connection of its own.
      if (!reused || replyStarted || aborted) throw error;
      const fresh = new Connection(host, port, receiveBytes, releaserOf(key));
      exchange.abort = (reason) => fresh.abort(reason);
      try {
        await fresh.request(url, exchange);
      } catch (second) {
        throw (second as RequestFailure).error;
      }
    } finally {
      exchange.abort = undefined;
    }
  };
}
