// Content types of the files the app serves: media of the content packages, map tiles, the
// documents unpacked from the package archives, and the files of the exported app itself.
const types: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  map: 'application/json; charset=utf-8',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  mp4: 'video/mp4',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  pdf: 'application/pdf',
};

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return types[extension] ?? 'application/octet-stream';
}

// Content files (stored by the app, or published by a content host on the app's own origin)
// come from the network. Served from the app's origin as a page or a drawing, their script
// would run with the app's storage. So only pictures, recordings, JSON documents and tiles
// keep a type of their own, and every content file carries a policy under which a document
// made of it runs nothing and loads nothing but itself.
const contentFileExtensions = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'svg',
  'mp3',
  'm4a',
  'aac',
  'wav',
  'ogg',
  'oga',
  'opus',
  'json',
]);

/** The content type a content file is served with: its own for media, JSON and tiles. */
export function contentFileTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return contentFileExtensions.has(extension)
    ? contentTypeOf(fileName)
    : 'application/octet-stream';
}

/**
 * A content file opened on its own runs no script (a sandbox without scripts, nothing allowed
 * by default); the browser's own viewer of a picture or a recording may show the file itself.
 */
export const contentFilePolicy =
  "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'";

/** Headers of every answer made of a content file. */
export const contentFileHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': contentFilePolicy,
};
