/*
 * Runs one static server over a temporary folder and checks its answers to raw HTTP requests:
 * refusals, content types, ranges and a port conflict. The setup writes the files and starts the
 * server before the first test, and the tests share both without changing the files. Requests read
 * the port from the running server, so none can be sent before setup has finished.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type RunningServer } from './staticServer';

let dir: string;
let server: RunningServer;

/** Sends the request line exactly as given: fetch would normalise or refuse some paths. */
function request(method: string, urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.port, method, path: urlPath, headers },
        (res) => {
          let body = '';
          // Decodes across chunk borders, so a multi-byte character split between two chunks still
          // arrives whole.
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
        },
      );
      // Without this a refused or broken connection would leave the promise pending until the test
      // times out.
      req.on('error', reject);
      req.end();
    },
  );
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  mkdirSync(path.join(dir, 'site/sub'), { recursive: true });
  writeFileSync(path.join(dir, 'site/index.html'), '<p>home</p>');
  writeFileSync(path.join(dir, 'site/sub/notes.txt'), 'abcdefghij');
  // Lies beside the two mounted folders, so a path that climbed out of site/ would find a real
  // file and answer 200 instead of 404.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  mkdirSync(path.join(dir, 'content'));
  writeFileSync(path.join(dir, 'content/x.html'), '<script>parent.pwned = 1</script>');
  writeFileSync(path.join(dir, 'content/story.png'), 'png');
  // No port is given, so the system picks a free one. "/" is listed first, yet "/content/" still
  // gets its own requests because the server tries longer prefixes first.
  server = await startStaticServer({
    mounts: [
      { prefix: '/', dir: path.join(dir, 'site') },
      { prefix: '/content/', dir: path.join(dir, 'content'), content: true },
    ],
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// Encoded slashes survive URL parsing and are decoded later: "/sub/..%2f..%2fsecret.txt" becomes
// "/sub/../../secret.txt", which normalises to "/secret.txt" below site/, where no such file
// exists. "/sub/" is a folder without index.html, hence 404.
test.each([
  ['GET', '/%E0%A4%A', 400],
  ['GET', '/sub/%ZZnotes.txt', 400],
  ['GET', '/sub/notes%00.txt', 400],
  ['GET', '/missing.txt', 404],
  ['GET', '/sub/', 404],
  ['GET', '/%2e%2e/secret.txt', 404],
  ['GET', '/sub/..%2f..%2fsecret.txt', 404],
  ['POST', '/sub/notes.txt', 405],
  ['DELETE', '/sub/notes.txt', 405],
  ['PUT', '/new.txt', 405],
])('%s %s answers %i, in plain text', async (method, urlPath, status) => {
  const answer = await request(method, urlPath);
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
  if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD');
  // Error names and stack trace lines must not reach the client.
  expect(answer.body).not.toMatch(/Error|at /);
});

test.each([
  ['/content/x.html', 'application/octet-stream'],
  ['/content/story.png', 'image/png'],
])('content file %s is served as %s, inert', async (urlPath, type) => {
  const answer = await request('GET', urlPath);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
});

test('files of the app itself keep their type and no content policy', async () => {
  const answer = await request('GET', '/index.html');
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(answer.headers['content-security-policy']).toBeUndefined();
});

test('files, directories and ranges are still served after bad requests', async () => {
  await request('GET', '/%E0%A4%A');
  await expect(request('GET', '/')).resolves.toMatchObject({ status: 200, body: '<p>home</p>' });
  await expect(request('HEAD', '/sub/notes.txt')).resolves.toMatchObject({
    status: 200,
    headers: { 'content-length': '10', 'content-type': 'text/plain; charset=utf-8' },
    body: '',
  });
  // Both ends of a range are inclusive: bytes 2 to 4 of "abcdefghij" are the three characters
  // "cde".
  await expect(request('GET', '/sub/notes.txt', { Range: 'bytes=2-4' })).resolves.toMatchObject({
    status: 206,
    headers: { 'content-range': 'bytes 2-4/10' },
    body: 'cde',
  });
});

test('starting on a port in use fails instead of hanging or serving nothing', async () => {
  await expect(
    startStaticServer({ mounts: [{ prefix: '/', dir }], port: server.port }),
  ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  // The server already there is unharmed.
  await expect(request('GET', '/')).resolves.toMatchObject({ status: 200 });
});
