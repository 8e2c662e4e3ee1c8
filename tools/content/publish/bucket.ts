// The bucket operations a publish needs, over the official S3 client. Works with AWS S3 and
// with S3-compatible stores (Ceph's RADOS Gateway, MinIO, …) given their endpoint.
import { createReadStream } from 'node:fs';

import {
  DeleteObjectsCommand,
  GetBucketCorsCommand,
  GetBucketPolicyCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutBucketCorsCommand,
  PutBucketPolicyCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  type CORSRule,
} from '@aws-sdk/client-s3';
import { fromEnv } from '@aws-sdk/credential-provider-env';
import { fromIni } from '@aws-sdk/credential-provider-ini';
import { Upload } from '@aws-sdk/lib-storage';

import type { SiteObject } from './site';

export interface ClientOptions {
  endpoint?: string;
  region?: string;
}

/** Raised when neither the environment nor a profile gives credentials. */
export class NoCredentialsError extends Error {
  constructor() {
    super(
      'No credentials: set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY (and AWS_SESSION_TOKEN ' +
        'for temporary ones), or AWS_PROFILE naming a profile of ~/.aws/credentials or ' +
        '~/.aws/config',
    );
    this.name = 'NoCredentialsError';
  }
}

/**
 * Credentials from the usual environment variables, else from the shared profile files
 * (AWS_PROFILE, or "default"), with what those profiles can name: a role to assume, single
 * sign-on, a credential process. Nothing else is asked: no instance or container metadata
 * service, and never a command-line value, so a secret neither lands in the shell's history
 * nor shows in the process list.
 */
function environmentCredentials() {
  const fromEnvironment = fromEnv();
  const fromProfile = fromIni();
  return async () => {
    try {
      return await fromEnvironment();
    } catch {
      // Not in the environment: try the profiles.
    }
    try {
      return await fromProfile();
    } catch (error) {
      // A profile asked for by name that does not work says why; no profile at all is no setup.
      const named = process.env.AWS_PROFILE;
      if (named) throw new Error(`Profile "${named}": ${(error as Error).message}`);
      throw new NoCredentialsError();
    }
  };
}

export function createClient({ endpoint, region }: ClientOptions): S3Client {
  // The SDK warns on every start that its later releases need a newer Node; the release the
  // lock file pins supports the Node this project runs on.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const resolvedRegion =
    region ??
    process.env.AWS_REGION ??
    process.env.AWS_DEFAULT_REGION ??
    // S3-compatible stores take any region name in the signature; AWS needs the bucket's.
    (endpoint ? 'us-east-1' : undefined);
  return new S3Client({
    ...(endpoint ? { endpoint } : {}),
    ...(resolvedRegion ? { region: resolvedRegion } : {}),
    // Stores at their own address seldom resolve bucket names as host names (an IP address
    // or localhost cannot), so they are addressed by path there.
    forcePathStyle: endpoint !== undefined,
    credentials: environmentCredentials(),
  });
}

const statusOf = (error: unknown): number | undefined =>
  error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;

const isMissing = (error: unknown, ...names: string[]) =>
  statusOf(error) === 404 || (error instanceof Error && names.includes(error.name));

/** Every key below the prefix with its size. */
export async function listObjects(
  client: S3Client,
  bucket: string,
  prefix: string,
): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  let token: string | undefined;
  do {
    const page = await client.send(
      new ListObjectsV2Command({
        Bucket: bucket,
        Prefix: prefix ? `${prefix}/` : undefined,
        ContinuationToken: token,
      }),
    );
    for (const object of page.Contents ?? []) {
      if (object.Key !== undefined) found.set(object.Key, object.Size ?? 0);
    }
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  return found;
}

export interface StoredObject {
  size: number;
  sha256?: string;
  contentType?: string;
  cacheControl?: string;
}

/** What the bucket holds under a key (its headers and our metadata), or nothing. */
export async function headObject(
  client: S3Client,
  bucket: string,
  key: string,
): Promise<StoredObject | undefined> {
  try {
    const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
    return {
      size: head.ContentLength ?? 0,
      sha256: head.Metadata?.sha256,
      contentType: head.ContentType,
      cacheControl: head.CacheControl,
    };
  } catch (error) {
    if (isMissing(error, 'NotFound', 'NoSuchKey')) return undefined;
    throw error;
  }
}

/** The bytes under a key, or nothing when there is no such object. */
export async function readObject(
  client: S3Client,
  bucket: string,
  key: string,
): Promise<Buffer | undefined> {
  try {
    const reply = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
    return Buffer.from(await reply.Body!.transformToByteArray());
  } catch (error) {
    if (isMissing(error, 'NoSuchKey', 'NotFound')) return undefined;
    throw error;
  }
}

/** Parts of this size above it go up as a multipart upload, four parts at a time. */
export const partSize = 8 * 1024 * 1024;

/**
 * Writes one object with its type, cache header and SHA-256 (as metadata, so the next publish
 * can tell an unchanged object without reading it). `onBytes` hears the bytes sent so far.
 */
export async function uploadObject(
  client: S3Client,
  bucket: string,
  key: string,
  object: SiteObject,
  onBytes: (sent: number) => void,
): Promise<void> {
  const upload = new Upload({
    client,
    params: {
      Bucket: bucket,
      Key: key,
      Body: createReadStream(object.file),
      ContentLength: object.size,
      ContentType: object.contentType,
      CacheControl: object.cacheControl,
      Metadata: { sha256: object.sha256 },
    },
    partSize,
    queueSize: 4,
  });
  upload.on('httpUploadProgress', (progress) => onBytes(progress.loaded ?? 0));
  await upload.done();
}

/** Writes a small object from memory. */
export async function putObject(
  client: S3Client,
  bucket: string,
  key: string,
  body: string,
  headers: { contentType: string; cacheControl: string },
): Promise<void> {
  await client.send(
    new PutObjectCommand({
      Bucket: bucket,
      Key: key,
      Body: body,
      ContentType: headers.contentType,
      CacheControl: headers.cacheControl,
    }),
  );
}

/** Deletes keys, a thousand a request; resolves to the keys that could not be deleted. */
export async function deleteObjects(
  client: S3Client,
  bucket: string,
  keys: string[],
): Promise<{ key: string; reason: string }[]> {
  const failed: { key: string; reason: string }[] = [];
  for (let start = 0; start < keys.length; start += 1000) {
    const batch = keys.slice(start, start + 1000);
    const reply = await client.send(
      new DeleteObjectsCommand({
        Bucket: bucket,
        Delete: { Objects: batch.map((key) => ({ Key: key })), Quiet: true },
      }),
    );
    for (const error of reply.Errors ?? []) {
      failed.push({ key: error.Key ?? '?', reason: error.Message ?? error.Code ?? 'refused' });
    }
  }
  return failed;
}

/** The id of the rule this toolkit owns among the bucket's CORS rules; others are kept. */
export const corsRuleId = 'quillory-web-app';

/**
 * The web app reads the content from another origin than its own: the browser lets it only
 * when the bucket says so. GET and HEAD are all it sends; its JSON requests carry
 * "Cache-Control: no-cache", which makes the browser ask first. It reads Content-Length and
 * Content-Encoding to check that a reply came whole, so both are exposed (a CDN that
 * compresses replies would otherwise hide the encoding and every compressed download would
 * look cut short).
 */
export function webAppCorsRule(origins: string[]): CORSRule {
  return {
    ID: corsRuleId,
    AllowedOrigins: origins,
    AllowedMethods: ['GET', 'HEAD'],
    AllowedHeaders: ['Cache-Control'],
    ExposeHeaders: ['Content-Length', 'Content-Encoding', 'ETag'],
    MaxAgeSeconds: 86400,
  };
}

export async function readCorsRules(client: S3Client, bucket: string): Promise<CORSRule[]> {
  try {
    const reply = await client.send(new GetBucketCorsCommand({ Bucket: bucket }));
    return reply.CORSRules ?? [];
  } catch (error) {
    if (isMissing(error, 'NoSuchCORSConfiguration')) return [];
    throw error;
  }
}

/** The bucket's rules with ours in place of an earlier one of ours. */
export const corsRulesWith = (rules: CORSRule[], origins: string[]): CORSRule[] => [
  ...rules.filter((rule) => rule.ID !== corsRuleId),
  webAppCorsRule(origins),
];

/** Whether two rules allow the same (the order of their lists aside). */
export function sameCorsRule(a: CORSRule | undefined, b: CORSRule): boolean {
  if (!a) return false;
  const same = (x: string[] = [], y: string[] = []) =>
    [...x].sort().join('\n').toLowerCase() === [...y].sort().join('\n').toLowerCase();
  return (
    same(a.AllowedOrigins, b.AllowedOrigins) &&
    same(a.AllowedMethods, b.AllowedMethods) &&
    same(a.AllowedHeaders, b.AllowedHeaders) &&
    same(a.ExposeHeaders, b.ExposeHeaders) &&
    a.MaxAgeSeconds === b.MaxAgeSeconds
  );
}

export async function writeCorsRules(client: S3Client, bucket: string, rules: CORSRule[]) {
  await client.send(
    new PutBucketCorsCommand({ Bucket: bucket, CORSConfiguration: { CORSRules: rules } }),
  );
}

/** The id of the bucket policy statement this toolkit owns; other statements are kept. */
export const publicReadSid = 'QuilloryPublicRead';

interface PolicyStatement {
  Sid?: string;
}

interface PolicyDocument {
  Version?: string;
  Statement?: PolicyStatement[] | PolicyStatement;
}

/** Anyone may read (not list) the objects below the prefix: what apps without a CDN need. */
export function publicReadStatement(bucket: string, prefix: string) {
  return {
    Sid: publicReadSid,
    Effect: 'Allow',
    Principal: '*',
    Action: ['s3:GetObject'],
    Resource: [`arn:aws:s3:::${bucket}/${prefix ? `${prefix}/` : ''}*`],
  };
}

export async function readPolicy(client: S3Client, bucket: string): Promise<PolicyDocument> {
  try {
    const reply = await client.send(new GetBucketPolicyCommand({ Bucket: bucket }));
    return reply.Policy ? (JSON.parse(reply.Policy) as PolicyDocument) : {};
  } catch (error) {
    if (isMissing(error, 'NoSuchBucketPolicy')) return {};
    throw error;
  }
}

/** The policy with our statement in place of an earlier one of ours, or nothing if unchanged. */
export function policyWith(
  policy: PolicyDocument,
  statement: ReturnType<typeof publicReadStatement>,
): PolicyDocument | undefined {
  const statements = Array.isArray(policy.Statement)
    ? policy.Statement
    : policy.Statement
      ? [policy.Statement]
      : [];
  const ours = statements.find((each) => each.Sid === publicReadSid);
  if (ours && JSON.stringify(ours) === JSON.stringify(statement)) return undefined;
  return {
    Version: policy.Version ?? '2012-10-17',
    Statement: [...statements.filter((each) => each.Sid !== publicReadSid), statement],
  };
}

export async function writePolicy(client: S3Client, bucket: string, policy: PolicyDocument) {
  await client.send(new PutBucketPolicyCommand({ Bucket: bucket, Policy: JSON.stringify(policy) }));
}
