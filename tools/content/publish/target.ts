// Where a publish goes and how the store is reached: the s3:// address, the endpoint, the
// region and the web app's origins, checked before anything is read or sent.

/** A wrong option value of the publish command (the toolkit reports it with exit status 2). */
export class PublishOptionError extends Error {}

export interface PublishTarget {
  bucket: string;
  /** Key prefix without slashes at either end; "" for the bucket's root. */
  prefix: string;
}

// Bucket names as S3 allows them in path and host style: lower case, digits, dots, hyphens.
const bucketPattern = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** `s3://<bucket>/<prefix>` as a bucket and a key prefix. */
export function parseTarget(given: string): PublishTarget {
  const match = /^s3:\/\/([^/]*)(?:\/(.*))?$/.exec(given);
  if (!match) throw new PublishOptionError(`--to wants s3://<bucket>/<prefix>, not "${given}"`);
  const [, bucket, rest = ''] = match;
  if (!bucketPattern.test(bucket) || bucket.includes('..')) {
    throw new PublishOptionError(
      `"${bucket}" is no bucket name: 3 to 63 lower-case letters, digits, dots and hyphens`,
    );
  }
  const segments = rest.split('/').filter((segment, index, all) => {
    // One slash at the end is the usual way of writing a folder; empty segments elsewhere are not.
    return !(segment === '' && index === all.length - 1);
  });
  for (const segment of segments) {
    // Every key is built from this prefix: no segment may step out of it or hide in it.
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      /[\\\u0000-\u001f]/.test(segment)
    ) {
      throw new PublishOptionError(`The prefix "${rest}" must be plain names separated by "/"`);
    }
  }
  return { bucket, prefix: segments.join('/') };
}

/** The object key of a path below the site. */
export const keyOf = (target: PublishTarget, relative: string): string =>
  target.prefix ? `${target.prefix}/${relative}` : relative;

/** The site path of a key below the prefix, or nothing for a key outside it. */
export function relativeOf(target: PublishTarget, key: string): string | undefined {
  if (!target.prefix) return key;
  return key.startsWith(`${target.prefix}/`) ? key.slice(target.prefix.length + 1) : undefined;
}

export const targetText = (target: PublishTarget) =>
  `s3://${target.bucket}${target.prefix ? `/${target.prefix}` : ''}`;

/** An S3-compatible store's address: http or https, nothing after the host but a path. */
export function parseEndpoint(given: string | undefined): string | undefined {
  if (given === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if ((url?.protocol !== 'http:' && url?.protocol !== 'https:') || url.search || url.hash) {
    throw new PublishOptionError(`--endpoint wants an http(s) address, not "${given}"`);
  }
  if (url.username || url.password) {
    // Credentials come from the environment or a profile, never from the command line.
    throw new PublishOptionError('--endpoint must not carry credentials');
  }
  return given.replace(/\/+$/, '');
}

export function parseRegion(given: string | undefined): string | undefined {
  if (given === undefined) return undefined;
  if (!/^[a-z0-9][a-z0-9-]*$/.test(given)) {
    throw new PublishOptionError(`--region wants a region name such as eu-west-1, not "${given}"`);
  }
  return given;
}

/** The web app's origins, as CORS rules name them: scheme, host and port, or "*". */
export function parseWebOrigins(given: string[]): string[] {
  const origins = given.flatMap((text) => text.split(',')).map((text) => text.trim());
  for (const origin of origins) {
    if (origin === '*') continue;
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    const plain =
      (url?.protocol === 'http:' || url?.protocol === 'https:') &&
      url.origin === origin.replace(/\/$/, '');
    if (!plain) {
      throw new PublishOptionError(
        `--web-origin wants an origin such as https://walks.example.org (no path), not "${origin}"`,
      );
    }
  }
  return [...new Set(origins.map((origin) => origin.replace(/\/$/, '')))];
}
