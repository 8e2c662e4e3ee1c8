/*
 * Runs the Node HTTP client against real local servers and checks what it returns, what it leaves
 * on disk and how long a failure takes. One content server serves the whole run, with faults and
 * timing set per test, while hand-written socket servers produce broken gzip bodies and dropped
 * connections, and an HTTPS server covers certificates and redirects. Faults stay in place until a
 * test clears or replaces them; timing is reset before each test, which also gets a fresh
 * directory. A failed transfer must reject and leave no file at its target.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startContentServer, faults, type ContentServer } from '@/testing/contentServer';
import { makeTempDir } from '@/testing/testPlatform';
import { createNodeHttpClient } from './http';

// Applies to the hooks too, one of which waits for openssl to make a key; several tests also wait
// out real timeouts.
jest.setTimeout(15_000);

/**
 * 65,536 bytes, which fits in one of the client's 256 KiB body buffers; the larger bodies further
 * down cover the other path.
 */
const body = Buffer.alloc(64 * 1024, 7);

let server: ContentServer;
let dir: string;

beforeAll(async () => {
  server = await startContentServer({
    routes: {
      '/doc.json': { hello: 'world' },
      '/missing.json': '{"error":"gone"}',
      '/not-json': '<html>',
      '/file.bin': body,
    },
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  dir = await makeTempDir('http-');
  server.resetCounts();
  // A test that slows the server would otherwise slow those after it, and could push them past
  // their short stall allowances.
  server.setTiming({ chunkBytes: undefined, chunkDelayMs: 0, latencyMs: 0 });
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

describe('getJson', () => {
  it('sends the given headers and parses the body whatever the status', async () => {
    const http = createNodeHttpClient();
    server.fault('/missing.json', { kind: 'status', status: 404 });
    await expect(
      http.getJson(`${server.url}/doc.json`, { 'Cache-Control': 'no-cache' }),
    ).resolves.toEqual({ hello: 'world' });
    expect(server.requests[0].headers['cache-control']).toBe('no-cache');
    // The fault route answers with its own text, which is not JSON.
    await expect(http.getJson(`${server.url}/missing.json`)).rejects.toThrow();
    // The reset before each test does not name faults, so this one is taken off by hand before the
    // route's own body can be seen.
    server.fault('/missing.json', undefined);
    await expect(http.getJson(`${server.url}/missing.json`)).resolves.toEqual({ error: 'gone' });
  });

  it('fails on a body that is not JSON, a refused connection and a stalled reply', async () => {
    const http = createNodeHttpClient({ stallTimeoutMs: 300 });
    server.route('/stalls.json', { never: 'sent' });
    server.fault('/stalls.json', faults.stall(3));
    // The client turns its own giving up into an error whose message carries the reason, which is
    // what the pattern looks for.
    await expect(http.getJson(`${server.url}/stalls.json`)).rejects.toThrow(/stalled/);
    // The reply arrived in full, so the watch has no reason to report and the error of JSON.parse
    // comes through unchanged.
    await expect(http.getJson(`${server.url}/not-json`)).rejects.toThrow(SyntaxError);
    await expect(http.getJson('http://127.0.0.1:1/x.json')).rejects.toThrow();
  });

  it('gives up on a reply that trickles past its deadline, though it never stalls', async () => {
    const http = createNodeHttpClient({ stallTimeoutMs: 1000 });
    server.route('/slow.json', { padding: 'x'.repeat(400) });
    // Over 400 bytes in pieces of 10, 50 ms apart, take about two seconds. Each gap is far below
    // the 1000 ms stall allowance, so just the 300 ms deadline can end the request.
    server.setTiming({ chunkBytes: 10, chunkDelayMs: 50 });
    const started = Date.now();
    await expect(
      http.getJson(`${server.url}/slow.json`, undefined, { timeoutMs: 300 }),
    ).rejects.toThrow(/took longer than 300 ms/);
    // Ending this early shows that the deadline cut the reply off, rather than the whole body
    // having arrived first.
    expect(Date.now() - started).toBeLessThan(1000);
    // Without a deadline the same reply arrives whole.
    await expect(http.getJson(`${server.url}/slow.json`)).resolves.toMatchObject({});
  });
});

describe('download', () => {
  it('writes the body and reports the final status after a redirect', async () => {
    const http = createNodeHttpClient();
    server.fault('/moved.bin', faults.redirect('/file.bin'));
    // The directory "sub" does not exist yet, so the download has to create it.
    const target = path.join(dir, 'sub', 'moved.bin');
    await expect(http.download(`${server.url}/moved.bin`, target)).resolves.toEqual({
      status: 200,
      bytes: body.length,
    });
    expect(await fs.readFile(target)).toEqual(body);
    // One request at each address: the redirect is followed once and neither step is repeated.
    expect(server.requestCount('/moved.bin')).toBe(1);
    expect(server.requestCount('/file.bin')).toBe(1);
  });

  it('hashes the body as it writes it, when asked', async () => {
    const http = createNodeHttpClient();
    const target = path.join(dir, 'hashed.bin');
    const result = await http.download(`${server.url}/file.bin`, target, undefined, {
      sha256: true,
    });
    expect(result.sha256).toBe(createHash('sha256').update(body).digest('hex'));
  });

  it('keeps the body of a failure status for the caller to judge', async () => {
    const http = createNodeHttpClient();
    // No route has this name, so the server answers 404. The promise still resolves, because a
    // status alone is not a failed transfer.
    const target = path.join(dir, 'nope');
    await expect(http.download(`${server.url}/nope`, target)).resolves.toMatchObject({
      status: 404,
    });
  });

  it('reports progress no more often than the interval, with the declared size', async () => {
    // A clock that moves 50 ms per chunk: of 16 chunks only every fourth may report.
    let time = 0;
    const http = createNodeHttpClient({ now: () => (time += 50), progressIntervalMs: 200 });
    // The 65,536 bytes go out as 16 pieces of 4096. At 50 ms a piece the client's clock covers 800
    // ms, room for four intervals of 200 ms.
    server.setTiming({ chunkBytes: 4096, chunkDelayMs: 2 });
    const reports: [number, number][] = [];
    await http.download(`${server.url}/file.bin`, path.join(dir, 'f'), (received, expected) =>
      reports.push([received, expected]),
    );
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.length).toBeLessThanOrEqual(4);
    for (const [received, expected] of reports) {
      expect(expected).toBe(body.length);
      expect(received).toBeLessThanOrEqual(body.length);
    }
  });

  it.each([
    ['a body cut short of its length', faults.truncate(1000)],
    ['a connection reset mid-body', faults.reset(1000)],
    ['a stalled body', faults.stall(1000)],
    ['a reply that stalls before any byte', faults.stall(0)],
  ])('fails on %s and leaves no file', async (_label, fault) => {
    // The stalled cases end only when this allowance runs out, so it is kept short.
    const http = createNodeHttpClient({ stallTimeoutMs: 300 });
    server.fault('/broken.bin', fault);
    server.route('/broken.bin', body);
    const target = path.join(dir, 'broken.bin');
    await expect(http.download(`${server.url}/broken.bin`, target)).rejects.toThrow();
    // A rejected stat shows that nothing is left at the target, not even the part that had
    // arrived.
    await expect(fs.stat(target)).rejects.toThrow();
    server.fault('/broken.bin', undefined);
  });

  it('fails when the server cannot be reached', async () => {
    const http = createNodeHttpClient();
    const target = path.join(dir, 'x');
    await expect(http.download('http://127.0.0.1:1/x', target)).rejects.toThrow();
    await expect(fs.stat(target)).rejects.toThrow();
  });
});

describe('bodies in a content encoding', () => {
  // Replies written to the socket by hand: each is exactly the bytes on the wire.
  const plain = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7919) % 251));
  const gzipped = zlib.gzipSync(plain);
  const cut = gzipped.subarray(0, gzipped.length >> 1);
  // Buffer.from copies here, whereas the subarray above shares memory with the gzipped body.
  // Flipping a byte without the copy would also damage the body served as "whole".
  const damaged = Buffer.from(gzipped);
  damaged[gzipped.length >> 1] ^= 0xff;
  // Each header passed in brings its own line end, so the last one here forms the blank line that
  // closes the head.
  const head = (headers: string) => `HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\n${headers}\r\n`;
  const replies: Record<string, (socket: net.Socket) => void> = {
    'cut, declaring the whole length': (socket) => {
      socket.write(head(`Content-Length: ${gzipped.length}\r\nConnection: close\r\n`));
      socket.end(cut);
    },
    'cut, declaring the cut length': (socket) => {
      // The length matches what is sent, so the reply is complete as HTTP and only the decoder can
      // tell that the gzip stream ends early.
      socket.write(head(`Content-Length: ${cut.length}\r\nConnection: close\r\n`));
      socket.end(cut);
    },
    'cut, chunked without its last chunk': (socket) => {
      socket.write(head('Transfer-Encoding: chunked\r\nConnection: close\r\n'));
      // A chunk is its size in hex, a line end, the data and a line end. The closing chunk of size
      // 0 is left out. Latin-1 maps each byte to one character and back, so the binary data
      // survives the string.
      socket.end(`${cut.length.toString(16)}\r\n${cut.toString('latin1')}\r\n`, 'latin1');
    },
    'cut, and the connection kept open': (socket) => {
      // The socket is never ended here, so neither an end nor a close tells the client that the
      // rest is not coming; its stall allowance has to.
      socket.write(head(`Content-Length: ${gzipped.length}\r\n`));
      socket.write(cut);
    },
    damaged: (socket) => {
      // Length and framing are right, and one byte in the middle has all its bits flipped, so the
      // fault can show only while decoding.
      socket.write(head(`Content-Length: ${damaged.length}\r\nConnection: close\r\n`));
      socket.end(damaged);
    },
    'claimed and not sent': (socket) => {
      // The body starts with the bytes 0 and 138, not the 31 and 139 that open a gzip stream.
      socket.write(head(`Content-Length: ${plain.length}\r\nConnection: close\r\n`));
      socket.end(plain);
    },
  };
  let raw: net.Server;
  let port: number;
  beforeAll(async () => {
    raw = net.createServer((socket) => {
      // A client that gives up may reset the socket, and an error event without a listener would
      // bring the test process down.
      socket.on('error', () => undefined);
      socket.once('data', (request) => {
        // The request line reads "GET /name HTTP/1.1", so the second word without its slash is the
        // name. The test encodes it, as the spaces in a name would otherwise split the line.
        const name = decodeURIComponent(request.toString('latin1').split(' ')[1].slice(1));
        if (name === 'whole') {
          socket.write(head(`Content-Length: ${gzipped.length}\r\nConnection: close\r\n`));
          socket.end(gzipped);
        } else replies[name](socket);
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    port = (raw.address() as net.AddressInfo).port;
  });
  // The callback waits until open connections have ended, including the one a reply leaves open,
  // which the client has to drop.
  afterAll(() => new Promise<void>((resolve) => raw.close(() => resolve())));

  it('decodes a whole gzip body', async () => {
    const target = path.join(dir, 'whole.bin');
    const result = await createNodeHttpClient().download(`http://127.0.0.1:${port}/whole`, target);
    // The count is of decoded bytes, 50,000, not of the fewer bytes on the wire.
    expect(result).toMatchObject({ status: 200, bytes: plain.length });
    expect(await fs.readFile(target)).toEqual(plain);
  });

  it.each(Object.keys(replies))(
    'fails a gzip body %s within the stall allowance and leaves no file',
    async (name) => {
      const http = createNodeHttpClient({ stallTimeoutMs: 500 });
      const target = path.join(dir, 'file.bin');
      const started = Date.now();
      await expect(
        http.download(`http://127.0.0.1:${port}/${encodeURIComponent(name)}`, target),
      ).rejects.toThrow();
      // Well above the 500 ms allowance, to leave room for a slow machine, yet low enough to catch
      // a transfer that hangs.
      expect(Date.now() - started).toBeLessThan(3_000);
      await expect(fs.stat(target)).rejects.toThrow();
    },
  );
});

describe('connections', () => {
  // A host written by hand: counts its connections and can drop a kept-alive one unanswered,
  // as a server does whose idle timeout ends just as the next request is sent.
  const files: Record<string, Buffer> = {
    '/small': Buffer.from('small body'),
    '/large': Buffer.from(Array.from({ length: 1_300_000 }, (_, i) => (i * 31) % 256)),
    '/noise.gz': zlib.gzipSync(randomNoise(3_000_000), { level: 1 }),
  };
  let raw: net.Server;
  let port: number;
  let connections = 0;
  // Requests left unanswered, the connection dropped: from the second on a connection, or all.
  let drop: 'second' | 'all' | undefined;
  beforeAll(async () => {
    raw = net.createServer((socket) => {
      connections += 1;
      // Counted per connection, so a request sent again on a fresh connection is number 1 there
      // and gets its answer under "second".
      let requests = 0;
      let pending = '';
      socket.on('error', () => undefined);
      socket.on('data', (data) => {
        pending += data.toString('latin1');
        // A request may arrive in pieces or together with another, so text is collected until a
        // blank line ends a head, and the loop takes each complete head in turn.
        for (let end = pending.indexOf('\r\n\r\n'); end >= 0; end = pending.indexOf('\r\n\r\n')) {
          const name = pending.slice(0, end).split(' ')[1];
          pending = pending.slice(end + 4);
          requests += 1;
          if (drop === 'all' || (drop === 'second' && requests === 2)) {
            socket.destroy();
            return;
          }
          const file = files[name];
          const encoding = name.endsWith('.gz') ? 'Content-Encoding: gzip\r\n' : '';
          // No "Connection: close" here: the declared length ends the body and the connection
          // stays open for the next request.
          socket.write(`HTTP/1.1 200 OK\r\n${encoding}Content-Length: ${file.length}\r\n\r\n`);
          socket.write(file);
        }
      });
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    port = (raw.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => raw.close(() => resolve())));
  beforeEach(() => {
    // Each test makes a client of its own, with its own connections, so counting from zero is not
    // disturbed by those an earlier client kept.
    connections = 0;
    drop = undefined;
  });

  // A function, because the port is not known until the server has started.
  const url = (name: string) => `http://127.0.0.1:${port}${name}`;

  it('carries one download after another on one kept-alive connection', async () => {
    const http = createNodeHttpClient();
    for (let i = 0; i < 3; i++) {
      await http.download(url('/small'), path.join(dir, `small-${i}`));
    }
    expect(connections).toBe(1);
    expect(await fs.readFile(path.join(dir, 'small-2'), 'utf8')).toBe('small body');
  });

  it('sends a request again on a connection of its own when the kept one was dropped', async () => {
    const http = createNodeHttpClient();
    drop = 'second';
    await http.download(url('/small'), path.join(dir, 'first'));
    await expect(http.download(url('/small'), path.join(dir, 'second'))).resolves.toMatchObject({
      status: 200,
    });
    // The first download opened one connection; its second request was dropped there and answered
    // on another.
    expect(connections).toBe(2);
    // Once only: a fresh connection that drops the request too is a failure, not a loop.
    drop = 'all';
    // The second connection is still kept by the client, so it is not counted again; from here
    // only newly opened ones are.
    connections = 0;
    await expect(http.download(url('/small'), path.join(dir, 'third'))).rejects.toThrow();
    // The kept connection, then one fresh one.
    expect(connections).toBe(1);
    await expect(fs.stat(path.join(dir, 'third'))).rejects.toThrow();
  });

  it('writes bodies larger than its buffers whole, hashed as they arrive', async () => {
    const http = createNodeHttpClient();
    const large = files['/large'];
    const result = await http.download(url('/large'), path.join(dir, 'large'), undefined, {
      sha256: true,
    });
    expect(result).toEqual({
      status: 200,
      bytes: large.length,
      sha256: createHash('sha256').update(large).digest('hex'),
    });
    expect((await fs.readFile(path.join(dir, 'large'))).equals(large)).toBe(true);
  });

  it('holds the connection while a decoder catches up, and decodes the body whole', async () => {
    const http = createNodeHttpClient();
    const result = await http.download(url('/noise.gz'), path.join(dir, 'noise'));
    const expected = zlib.gunzipSync(files['/noise.gz']);
    expect(result.bytes).toBe(expected.length);
    expect((await fs.readFile(path.join(dir, 'noise'))).equals(expected)).toBe(true);
  });
});

/**
 * Gives the same bytes on every run, so a failure can be repeated. From state 1 the next state is
 * 1103527590, whose top eight bits make the first byte 65. As a function declaration it can be
 * called from the tests above it.
 */
function randomNoise(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = 1;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

describe('over TLS', () => {
  // A throwaway certificate, trusted by the clients of these tests alone.
  let tls: https.Server;
  let tlsUrl: string;
  let cert: Buffer;
  beforeAll(async () => {
    // The process id keeps test workers running side by side from overwriting each other's files.
    const keyFile = path.join(os.tmpdir(), `quillory-tls-key-${process.pid}.pem`);
    const certFile = path.join(os.tmpdir(), `quillory-tls-cert-${process.pid}.pem`);
    const made = spawnSync('openssl', [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ...['-keyout', keyFile, '-out', certFile],
    ]);
    // spawnSync does not throw when the program fails or is not installed; the status is then
    // non-zero or null, and both are caught here.
    if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
    const key = await fs.readFile(keyFile);
    cert = await fs.readFile(certFile);
    await Promise.all([fs.rm(keyFile), fs.rm(certFile)]);
    tls = https.createServer({ key, cert }, (request, response) => {
      // Over to the plain host, which sends the client back here for the file.
      if (request.url === '/start') {
        // The full chain is /start over TLS, /to-tls on the plain host, then /file.bin over TLS,
        // so both transports serve one download.
        response.writeHead(302, { Location: `${server.url}/to-tls` });
        response.end();
        return;
      }
      response.writeHead(200, { 'Content-Length': body.length });
      response.end(body);
    });
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    tlsUrl = `https://127.0.0.1:${(tls.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing waits for open connections, and clients here keep theirs alive, so those are ended
    // first.
    tls.closeAllConnections();
    await new Promise<void>((resolve) => tls.close(() => resolve()));
  });

  it('refuses a host whose certificate it has no reason to trust', async () => {
    const target = path.join(dir, 'untrusted.bin');
    // Without trustedCertificates the client falls back on Node's default authorities, which do
    // not include this certificate.
    await expect(createNodeHttpClient().download(`${tlsUrl}/file.bin`, target)).rejects.toThrow(
      /self-signed certificate/,
    );
    await expect(fs.stat(target)).rejects.toThrow();
  });

  it('follows redirects between TLS and plain hosts, and hashes the body it writes', async () => {
    server.fault('/to-tls', faults.redirect(`${tlsUrl}/file.bin`));
    // The certificate is added to Node's root certificates rather than replacing them.
    const http = createNodeHttpClient({ trustedCertificates: cert });
    const target = path.join(dir, 'tls.bin');
    const result = await http.download(`${tlsUrl}/start`, target, undefined, { sha256: true });
    expect(result).toEqual({
      status: 200,
      bytes: body.length,
      sha256: createHash('sha256').update(body).digest('hex'),
    });
    expect(await fs.readFile(target)).toEqual(body);
    expect(server.requestCount('/to-tls')).toBe(1);
    server.fault('/to-tls', undefined);
  });

  it('fails a TLS transfer that stalls, within its allowance, and leaves no file', async () => {
    const http = createNodeHttpClient({ stallTimeoutMs: 300, trustedCertificates: cert });
    // Accepts the connection and never answers, so the TLS handshake cannot finish. The stall
    // watch therefore has to cover the time before any reply.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const target = path.join(dir, 'silent.bin');
    const started = Date.now();
    try {
      await expect(
        http.download(`https://127.0.0.1:${(silent.address() as net.AddressInfo).port}/x`, target),
      ).rejects.toThrow(/stalled/);
    } finally {
      // In a finally block, so the server stops listening even when the expectation fails.
      silent.close();
    }
    expect(Date.now() - started).toBeLessThan(3_000);
    await expect(fs.stat(target)).rejects.toThrow();
  });
});
