/*
 * Checks the reply parser by feeding it literal HTTP replies, with no socket involved. The helper
 * `read` cuts a reply into pieces, runs them through a fresh parser and collects what its handlers
 * report into one record, which the cases then compare. Well-formed replies are tried at every
 * possible cut, since a result must not depend on how the bytes were split. The remaining cases
 * cover bytes left after a body, replies refused while being fed, and connections that end too
 * early.
 */
import { maxHeadBytes, ReplyError, ReplyParser, type ReplyHead } from './replyParser';

interface Read {
  heads: ReplyHead[];
  body: string;
  ended: boolean;
  used: number;
  parser: ReplyParser;
}

/** Feeds the reply in pieces cut at the given offsets, then closes when asked. */
function read(reply: string, cuts: number[] = [], close = false): Read {
  // Latin-1 makes one byte of each character, so cut offsets and `reply.length` count bytes as
  // well.
  const bytes = Buffer.from(reply, 'latin1');
  // The handlers write into this record and the parser needs the handlers first, so `parser` is
  // filled in just below.
  const result: Read = { heads: [], body: '', ended: false, used: 0, parser: undefined! };
  const parser = new ReplyParser({
    head: (head) => result.heads.push(head),
    // Decoding copies the text out during the call, the only time the view may be read.
    body: (chunk, start, end) => (result.body += chunk.toString('latin1', start, end)),
    end: () => (result.ended = true),
  });
  result.parser = parser;
  let at = 0;
  // Cuts must ascend. The length added at the end delivers the rest, so no cuts means a single
  // feed.
  for (const cut of [...cuts, bytes.length]) {
    // Each piece in a buffer of its own, as a connection's reads arrive.
    const piece = Buffer.from(bytes.subarray(at, cut));
    result.used += parser.feed(piece, 0, piece.length);
    at = cut;
  }
  if (close) parser.close();
  return result;
}

const ok = 'HTTP/1.1 200 OK\r\n';

describe('ReplyParser', () => {
  // Each reply must end by its own framing, because these cases never close the parser.
  const replies: [string, string, { status: number; body: string; keepAlive: boolean }][] = [
    [
      'a declared length',
      `${ok}Content-Length: 5\r\nContent-Type: text/plain\r\n\r\nhello`,
      { status: 200, body: 'hello', keepAlive: true },
    ],
    [
      'chunks with extensions and trailers, bare LFs among them',
      `${ok}Transfer-Encoding: chunked\r\n\r\n5;name=value\r\nhello\r\n1\nX\n0\r\nTrailer: yes\r\n\r\n`,
      { status: 200, body: 'helloX', keepAlive: true },
    ],
    [
      'an interim reply before the final one',
      `HTTP/1.1 100 Continue\r\n\r\n${ok}Content-Length: 2\r\n\r\nhi`,
      { status: 200, body: 'hi', keepAlive: true },
    ],
    [
      'no body for a 204, whatever it declares',
      'HTTP/1.1 204 No Content\r\nContent-Length: 10\r\n\r\n',
      { status: 204, body: '', keepAlive: true },
    ],
    [
      'an empty declared body, asking to close',
      `${ok}Content-Length: 0\r\nConnection: close\r\n\r\n`,
      { status: 200, body: '', keepAlive: false },
    ],
    [
      'a length sent twice alike',
      `${ok}Content-Length: 3\r\ncontent-length: 3\r\n\r\nabc`,
      { status: 200, body: 'abc', keepAlive: true },
    ],
    [
      'HTTP/1.0 keeping the connection only when it says so',
      'HTTP/1.0 200 OK\r\nContent-Length: 2\r\nConnection: keep-alive\r\n\r\nok',
      { status: 200, body: 'ok', keepAlive: true },
    ],
    [
      'HTTP/1.0 without a word on it',
      'HTTP/1.0 404 Not Found\r\nContent-Length: 2\r\n\r\nno',
      { status: 404, body: 'no', keepAlive: false },
    ],
  ];

  it.each(replies)('reads %s, in whatever pieces it arrives', (_label, reply, expected) => {
    // Cut 0 stands for the uncut reply; a cut at the full length adds an empty last piece.
    for (let cut = 0; cut <= reply.length; cut++) {
      const whole = read(reply, cut === 0 ? [] : [cut]);
      // Comparing the whole list also proves that an interim 100 never reaches the head handler.
      expect(whole.heads.map((head) => head.status)).toEqual([expected.status]);
      expect(whole.body).toBe(expected.body);
      expect(whole.ended).toBe(true);
      expect(whole.parser.keepAlive).toBe(expected.keepAlive);
    }
    // One byte at a time.
    const bytes = read(
      reply,
      Array.from({ length: reply.length - 1 }, (_, i) => i + 1),
    );
    expect(bytes.body).toBe(expected.body);
  });

  it('joins headers sent twice and names them in lower case', () => {
    const { heads } = read(`${ok}Set-Cookie: a=1\r\nSET-COOKIE: b=2\r\nContent-Length: 0\r\n\r\n`);
    expect(heads[0].headers.get('set-cookie')).toBe('a=1, b=2');
  });

  it('reads a body without framing up to the end of the connection, and nothing further', () => {
    // The status line takes 17 bytes, so the cut at 20 falls inside the name `Content-Type`.
    const open = read(`${ok}Content-Type: text/plain\r\n\r\nsome bytes`, [20]);
    expect(open.ended).toBe(false);
    // The handlers still write to the same record, so `open.ended` changes with this call.
    open.parser.close();
    expect(open.body).toBe('some bytes');
    expect(open.ended).toBe(true);
    expect(open.parser.keepAlive).toBe(false);
  });

  it('takes only its own bytes: what follows the end of a body is left', () => {
    const reply = `${ok}Content-Length: 2\r\n\r\nokHTTP/1.1 200 OK\r\n`;
    const result = read(reply);
    expect(result.body).toBe('ok');
    // Of 57 bytes, the last 17 belong to the next status line, so 40 are used. A connection
    // compares this count with what it received to notice surplus bytes.
    expect(result.used).toBe(reply.length - ok.length);
  });

  it.each([
    ['a reply that is no HTTP', 'SSH-2.0-OpenSSH\r\n\r\n', /Not an HTTP\/1 reply/],
    ['a malformed header line', `${ok}No colon here\r\n\r\n`, /Malformed header line/],
    ['a header name with a space', `${ok}Bad Name: x\r\n\r\n`, /Malformed header line/],
    ['two different lengths', `${ok}Content-Length: 3, 4\r\n\r\nabc`, /Malformed Content-Length/],
    ['a length that is no number', `${ok}Content-Length: -1\r\n\r\n`, /Malformed Content-Length/],
    [
      'a transfer coding it does not speak',
      `${ok}Transfer-Encoding: gzip, chunked\r\n\r\n`,
      /Unsupported transfer coding/,
    ],
    [
      'a chunk size that is no number',
      `${ok}Transfer-Encoding: chunked\r\n\r\nzz\r\n`,
      /chunk size/,
    ],
    [
      'chunk data running past its size',
      `${ok}Transfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n`,
      /Malformed chunk end/,
    ],
    ['a switch of protocols', 'HTTP/1.1 101 Switching Protocols\r\n\r\n', /switched protocols/],
    ['a head past the limit', `${ok}X-Pad: ${'x'.repeat(maxHeadBytes)}\r\n\r\n`, /head is over/],
  ])('refuses %s', (_label, reply, message) => {
    // Feeding alone must throw here, without a close. Each call builds a new parser, so the second
    // check does not meet a half-used one.
    expect(() => read(reply)).toThrow(message);
    expect(() => read(reply)).toThrow(ReplyError);
  });

  it.each([
    ['before any byte', '', /No reply/],
    ['in the head', `${ok}Content-Len`, /broke off in its head/],
    ['inside a declared body', `${ok}Content-Length: 10\r\n\r\nabc`, /7 bytes before the end/],
    ['inside a chunk', `${ok}Transfer-Encoding: chunked\r\n\r\n5\r\nab`, /before its last chunk/],
    [
      'before the last chunk',
      `${ok}Transfer-Encoding: chunked\r\n\r\n2\r\nab\r\n`,
      /before its last chunk/,
    ],
    [
      'in the trailers',
      `${ok}Transfer-Encoding: chunked\r\n\r\n0\r\nTrailer: x\r\n`,
      /before its last chunk/,
    ],
  ])('fails a connection that ends %s', (_label, reply, message) => {
    // Feeding accepts these pieces; the error comes from `close`, worded by the state reached.
    // With 10 bytes declared and 3 received, it reports 7 missing.
    expect(() => read(reply, [], true)).toThrow(message);
  });
});
