/*
 * Table-driven checks of how the web platform code reads range headers, content file names, local
 * paths and zip entry names. Each case passes plain strings straight to one function, so the cases
 * share no state and may run in any order. Refusal takes a different form per function: a thrown
 * error, undefined, or a result kind.
 */
import { parseRange } from './byteRange';
import { contentFileHeaders, contentFileTypeOf } from './contentTypes';
import { localSegments, requestSegments } from './localPaths';
import { UnsafeZipEntryError, zipEntryPath } from '../zipEntries';

describe('parseRange', () => {
  // Both ends are inclusive, so 'bytes=90-' of 100 bytes ends at 99. A suffix counts back from the
  // end: 100 - 10 = 90, and -500 stops at 0. An end past the file is cut to 99, but a start of 100
  // is already outside.
  test.each([
    [undefined, 100, { kind: 'full' }],
    ['bytes=0-9', 100, { kind: 'partial', start: 0, end: 9 }],
    ['bytes=90-', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-10', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-500', 100, { kind: 'partial', start: 0, end: 99 }],
    ['bytes=50-5000', 100, { kind: 'partial', start: 50, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=20-10', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    // Forms we do not serve as ranges get the whole body, which a client must accept.
    ['bytes=0-1,5-6', 100, { kind: 'full' }],
    ['items=0-1', 100, { kind: 'full' }],
    ['bytes=-', 100, { kind: 'full' }],
  ])('%s of %d bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('content files', () => {
  // Types a browser could run or render as a page fall back to octet-stream, like unknown
  // extensions. SVG keeps its own type although it can carry script, so the headers checked below
  // matter for it.
  test.each([
    ['story.PNG', 'image/png'],
    ['card.jpg', 'image/jpeg'],
    ['map.svg', 'image/svg+xml'],
    ['intro.mp3', 'audio/mpeg'],
    ['tiles.json', 'application/json; charset=utf-8'],
    ['x.html', 'application/octet-stream'],
    ['x.htm', 'application/octet-stream'],
    ['x.js', 'application/octet-stream'],
    ['x.css', 'application/octet-stream'],
    ['x.xml', 'application/octet-stream'],
    ['x.pdf', 'application/octet-stream'],
    ['tiles.zip', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is served as %s', (name, type) => {
    expect(contentFileTypeOf(name)).toBe(type);
  });

  test('are served unsniffed, sandboxed and allowed no script', () => {
    expect(contentFileHeaders['X-Content-Type-Options']).toBe('nosniff');
    const policy = contentFileHeaders['Content-Security-Policy'].split(/;\s*/);
    // The match is on whole directives, so 'sandbox allow-scripts' would fail here.
    expect(policy).toEqual(expect.arrayContaining(['sandbox', "default-src 'none'"]));
    // Without a script-src, scripts fall under default-src 'none'; adding one would override that.
    expect(policy.some((directive) => /^script-src/.test(directive))).toBe(false);
  });
});

describe('local paths', () => {
  test.each([
    ['/local/documents', ['documents']],
    ['/local/documents/', ['documents']],
    ['file:///local/documents/files/a b.jpg', ['documents', 'files', 'a b.jpg']],
    ['/local', []],
  ])('%s names storage segments', (path, segments) => {
    expect(localSegments(path)).toEqual(segments);
  });

  // '/localx/file' shows that the prefix must end at a segment boundary. Dot and empty segments
  // are refused here, whereas zip entry names may contain them.
  test.each([
    '/elsewhere/file',
    '/localx/file',
    'local/documents',
    '/local/documents/../../x',
    '/local/documents/./x',
    '/local/documents//x',
    '/local/documents/a\\b',
  ])('%s is refused', (path) => {
    expect(() => localSegments(path)).toThrow();
  });

  // Segments are judged after decoding: %2e%2e turns into '..' and %2F into a separator. The
  // truncated escape must give undefined, not an error.
  test.each([
    ['/local/documents/files/a%20b.mp3', ['documents', 'files', 'a b.mp3']],
    ['/local/documents/files/%2e%2e', undefined],
    ['/local/documents/files/a%2Fb', undefined],
    ['/local/documents/files/%E0%A4%A', undefined],
    ['/local/', undefined],
    ['/assets/x.png', undefined],
  ])('request %s', (urlPath, segments) => {
    expect(requestSegments(urlPath)).toEqual(segments);
  });
});

describe('zip entry names', () => {
  test.each([
    ['tiles.json', ['tiles.json'], false],
    ['3/4/5.png', ['3', '4', '5.png'], false],
    ['files/', ['files'], true],
    ['./a//b.txt', ['a', 'b.txt'], false],
    ['a..b/c', ['a..b', 'c'], false],
  ])('%s stays inside', (name, segments, isDirectory) => {
    expect(zipEntryPath(name)).toEqual({ segments, isDirectory });
  });

  // 'a/..' would resolve to the target itself, yet it is refused because '..' segments are never
  // resolved.
  test.each([
    '../evil',
    'a/../../evil',
    'a/..',
    '/etc/passwd',
    '..\\evil',
    'C:evil',
    'c:/x',
    '',
    '.',
  ])('%j is refused', (name) => {
    expect(() => zipEntryPath(name)).toThrow(UnsafeZipEntryError);
  });
});
