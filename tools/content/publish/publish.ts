// Publishes a built site to a bucket so that apps reading it at any moment find a whole state:
// files and tile archives first, then the walk documents, then the base package, and the
// packages index last, which makes the new content live. Objects the bucket already holds with
// the same bytes and headers are skipped; objects nothing refers to any more go only on
// request, after the new index is live, and never one that the index it replaced still names,
// since apps that read that index may still be fetching its files. A publish record beside the
// site (record.ts) keeps what that index named even when a publish that stopped part-way has
// replaced its documents in place since.
import { createHash } from 'node:crypto';

import type { S3Client } from '@aws-sdk/client-s3';

import { mapConcurrent } from '@/platform/mapper';
import { parseRemotePackagesIndex } from '@/store/content/parse';
import {
  corsRuleId,
  corsRulesWith,
  deleteObjects,
  headObject,
  listObjects,
  policyWith,
  publicReadStatement,
  putObject,
  readCorsRules,
  readObject,
  readPolicy,
  sameCorsRule,
  uploadObject,
  writeCorsRules,
  writePolicy,
} from './bucket';
import { revalidateCache } from './headers';
import { parseRecord, recordedState, recordPath, recordText, type PublishRecord } from './record';
import {
  indexPath,
  publishPhases,
  readSite,
  referencesOf,
  SiteError,
  type References,
  type Site,
  type SiteObject,
} from './site';
import { keyOf, relativeOf, targetText, type PublishTarget } from './target';

export interface PublishProgress {
  /** The phase being written ("files and tile archives", …). */
  phase: string;
  objectsDone: number;
  objectsTotal: number;
  bytesDone: number;
  bytesTotal: number;
}

export interface PublishReporter {
  /** A line for the person publishing. */
  line(text: string): void;
  progress?(progress: PublishProgress): void;
}

export interface PublishOptions {
  site: string;
  target: PublishTarget;
  client: S3Client;
  /** Origins of the web app, which reads the content from another origin. */
  webOrigins?: string[];
  /** Let anyone read the objects below the prefix (no CDN with rights of its own in front). */
  publicRead?: boolean;
  dryRun?: boolean;
  prune?: boolean;
  /** Objects written at a time. */
  concurrency?: number;
  reporter?: PublishReporter;
  /** Runs after each object is written, before the next one of its phase is counted. */
  afterWrite?: (object: SiteObject) => Promise<void> | void;
}

export interface PublishSummary {
  target: string;
  baseUrl: string;
  dryRun: boolean;
  /** Site paths written (or that a dry run would write), in the order they went. */
  written: string[];
  writtenBytes: number;
  skipped: string[];
  /** Site paths deleted (or that a dry run would delete). */
  deleted: string[];
  /** Why nothing was deleted although deleting was asked for (a safe refusal). */
  pruneRefused?: string;
  /** Objects the store would not delete, with its reasons. */
  deleteFailed: string[];
  corsChanged: boolean;
  policyChanged: boolean;
  durationMs: number;
}

/** A publish that stopped part-way. The index is unchanged unless `indexWritten`. */
export class PublishError extends Error {
  constructor(
    message: string,
    readonly indexWritten = false,
  ) {
    super(message);
    this.name = 'PublishError';
  }
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const reasonOf = (error: unknown) =>
  error instanceof Error
    ? `${error.name !== 'Error' ? `${error.name}: ` : ''}${error.message}`
    : String(error);

/** The objects of the site the bucket lacks, or holds with other bytes or headers. */
async function changedObjects(
  options: PublishOptions,
  site: Site,
  listed: Map<string, number>,
): Promise<{ changed: SiteObject[]; skipped: SiteObject[] }> {
  const { client, target } = options;
  const verdicts = await mapConcurrent(
    site.objects,
    async (object) => {
      const key = keyOf(target, object.relative);
      // A size that differs settles it without asking for the object's headers.
      if (listed.get(key) !== object.size) return true;
      const stored = await headObject(client, target.bucket, key);
      return !(
        stored &&
        stored.size === object.size &&
        stored.sha256 === object.sha256 &&
        stored.contentType === object.contentType &&
        stored.cacheControl === object.cacheControl
      );
    },
    { concurrency: 8 },
  );
  return {
    changed: site.objects.filter((_, index) => verdicts[index]),
    skipped: site.objects.filter((_, index) => !verdicts[index]),
  };
}

/** The state a publish replaces: the live index's hash and what it refers to. */
interface ReplacedState {
  /** Nothing when the bucket has no index yet. */
  indexSha256?: string;
  references?: References;
  /** Why what the live index refers to is unknown. */
  problem?: string;
  record?: PublishRecord;
}

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * What the index in the bucket refers to, found before anything is written (the publish
 * replaces its documents in place): from the publish record when it describes that index,
 * else from the index's documents as they are now. A document there that is not the version
 * its index announces was left by a publish that stopped part-way without a record: what its
 * earlier version listed is then unknown.
 */
async function replacedState(options: PublishOptions): Promise<ReplacedState> {
  const { client, target } = options;
  const read = async (relative: string) => {
    const bytes = await readObject(client, target.bucket, keyOf(target, relative));
    if (!bytes) throw new SiteError([`${relative} is named by the index but missing`]);
    return JSON.parse(bytes.toString('utf8')) as unknown;
  };
  let state: ReplacedState = {};
  try {
    state.record = parseRecord(await readObject(client, target.bucket, keyOf(target, recordPath)));
    const bytes = await readObject(client, target.bucket, keyOf(target, indexPath));
    if (!bytes) return { ...state, references: { documents: [], files: [] } };
    state.indexSha256 = sha256Of(bytes);
    const recorded = recordedState(state.record, state.indexSha256);
    if (recorded) return { ...state, references: recorded };
    const index = parseRemotePackagesIndex(JSON.parse(bytes.toString('utf8')));
    const ahead: string[] = [];
    const references = await referencesOf(index, read, (document) => {
      if (document.version !== document.announcedVersion) ahead.push(document.relative);
    });
    if (ahead.length > 0) {
      return {
        ...state,
        problem:
          `${ahead.join(', ')} in the bucket ${ahead.length === 1 ? 'is' : 'are'} not the version ` +
          'its index announces (a publish stopped part-way); once this publish is live, the next ' +
          'one with --prune deletes',
      };
    }
    return {
      ...state,
      references: { ...references, documents: [indexPath, ...references.documents] },
    };
  } catch (error) {
    state = {
      ...state,
      problem: `the index in the bucket cannot be read whole (${reasonOf(error)})`,
    };
    return state;
  }
}

/**
 * Writes the record of the state about to go live (and of the one it replaces), unless the
 * bucket's record describes it already.
 */
async function writeRecord(options: PublishOptions, site: Site, replaced: ReplacedState) {
  const index = site.objects.find((object) => object.kind === 'index')!;
  if (replaced.record?.indexSha256 === index.sha256) return false;
  const record: PublishRecord = {
    indexSha256: index.sha256,
    documents: [indexPath, ...site.references.documents],
    files: site.references.files,
    ...(replaced.indexSha256 && replaced.references
      ? { previous: { indexSha256: replaced.indexSha256, ...replaced.references } }
      : {}),
  };
  await putObject(
    options.client,
    options.target.bucket,
    keyOf(options.target, recordPath),
    recordText(record),
    {
      contentType: 'application/json; charset=utf-8',
      cacheControl: revalidateCache,
    },
  );
  return true;
}

async function settleCors(options: PublishOptions, line: (text: string) => void) {
  const { client, target, webOrigins = [], dryRun } = options;
  if (webOrigins.length === 0) return false;
  const rules = await readCorsRules(client, target.bucket);
  const wanted = corsRulesWith(rules, webOrigins);
  if (
    sameCorsRule(
      rules.find((rule) => rule.ID === corsRuleId),
      wanted.at(-1)!,
    )
  ) {
    line(`CORS: the bucket already lets ${webOrigins.join(', ')} read it`);
    return false;
  }
  line(`CORS: ${dryRun ? 'would let' : 'letting'} ${webOrigins.join(', ')} read the bucket`);
  if (!dryRun) await writeCorsRules(client, target.bucket, wanted);
  return true;
}

async function settlePolicy(options: PublishOptions, line: (text: string) => void) {
  const { client, target, publicRead, dryRun } = options;
  if (!publicRead) return false;
  const policy = policyWith(
    await readPolicy(client, target.bucket),
    publicReadStatement(target.bucket, target.prefix),
  );
  if (!policy) {
    line(`Public read: anyone may already read ${targetText(target)}/*`);
    return false;
  }
  line(`Public read: ${dryRun ? 'would let' : 'letting'} anyone read ${targetText(target)}/*`);
  if (!dryRun) await writePolicy(client, target.bucket, policy);
  return true;
}

/** The bucket's listing below the prefix, with a plain word for the usual refusals. */
async function listTarget(options: PublishOptions): Promise<Map<string, number>> {
  const { client, target } = options;
  try {
    return await listObjects(client, target.bucket, target.prefix);
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'NoSuchBucket') {
      throw new PublishError(`There is no bucket "${target.bucket}" (create it first)`);
    }
    if (
      name === 'AccessDenied' ||
      name === 'InvalidAccessKeyId' ||
      name === 'SignatureDoesNotMatch'
    ) {
      throw new PublishError(
        `The store refused to list ${targetText(target)} (${name}): check the credentials and their rights`,
      );
    }
    throw error;
  }
}

export async function publishSite(options: PublishOptions): Promise<PublishSummary> {
  const started = Date.now();
  const { client, target, dryRun = false, prune = false, reporter } = options;
  const line = (text: string) => reporter?.line(text);
  const site = await readSite(options.site);
  line(
    `Publishing ${options.site} to ${targetText(target)}${dryRun ? ' (dry run: nothing is written)' : ''}`,
  );
  line(`Apps read it at ${site.baseUrl}/${indexPath}`);

  const listed = new Map<string, number>();
  for (const [key, size] of await listTarget(options)) {
    const relative = relativeOf(target, key);
    if (relative !== undefined) listed.set(relative, size);
  }
  const keyed = new Map([...listed].map(([relative, size]) => [keyOf(target, relative), size]));
  const replaced = await replacedState(options);
  const { changed, skipped } = await changedObjects(options, site, keyed);
  const corsChanged = await settleCors(options, line);
  const policyChanged = await settlePolicy(options, line);

  const summary: PublishSummary = {
    target: targetText(target),
    baseUrl: site.baseUrl,
    dryRun,
    written: [],
    writtenBytes: 0,
    skipped: skipped.map((object) => object.relative),
    deleted: [],
    deleteFailed: [],
    corsChanged,
    policyChanged,
    durationMs: 0,
  };
  const progress: PublishProgress = {
    phase: '',
    objectsDone: 0,
    objectsTotal: changed.length,
    bytesDone: 0,
    bytesTotal: changed.reduce((sum, object) => sum + object.size, 0),
  };

  for (const phase of publishPhases) {
    const due = changed.filter((object) => object.kind === phase.kind);
    if (phase.kind === 'index' && !dryRun) {
      try {
        if (await writeRecord(options, site, replaced)) line('Wrote the publish record');
      } catch (error) {
        throw new PublishError(
          `Writing the publish record failed (${reasonOf(error)}). The packages index was not ` +
            'changed: apps still read the content published before. Run the same command again ' +
            'to finish; what is already written is skipped.',
        );
      }
    }
    if (due.length === 0) continue;
    progress.phase = phase.title;
    if (dryRun) {
      line(`Would write ${due.length} ${phase.title} (${megabytes(sum(due))})`);
      summary.written.push(...due.map((object) => object.relative));
      summary.writtenBytes += sum(due);
      continue;
    }
    reporter?.progress?.({ ...progress });
    try {
      await mapConcurrent(
        due,
        async (object) => {
          let sent = 0;
          await uploadObject(
            client,
            target.bucket,
            keyOf(target, object.relative),
            object,
            (now) => {
              progress.bytesDone += now - sent;
              sent = now;
              reporter?.progress?.({ ...progress });
            },
          );
          progress.bytesDone += object.size - sent;
          await options.afterWrite?.(object);
          progress.objectsDone += 1;
          summary.written.push(object.relative);
          summary.writtenBytes += object.size;
          reporter?.progress?.({ ...progress });
        },
        { concurrency: options.concurrency ?? 4 },
      );
    } catch (error) {
      throw new PublishError(
        `Writing the ${phase.title} failed (${reasonOf(error)}). The packages index was not ` +
          'changed: apps still read the content published before. Run the same command again ' +
          'to finish; what is already written is skipped.',
      );
    }
    line(`Wrote ${due.length} ${phase.title} (${megabytes(sum(due))})`);
  }

  if (!dryRun && changed.some((object) => object.kind === 'index')) {
    // The new content is live once the bucket answers with the new index.
    const index = site.objects.find((object) => object.kind === 'index')!;
    const stored = await headObject(client, target.bucket, keyOf(target, indexPath)).catch(
      (error: unknown) => {
        throw new PublishError(
          `The index was written but cannot be read back (${reasonOf(error)})`,
          true,
        );
      },
    );
    if (stored?.sha256 !== index.sha256) {
      throw new PublishError('The bucket does not answer with the index just written', true);
    }
  }

  if (prune) {
    if (replaced.problem) {
      summary.pruneRefused = `Nothing deleted: ${replaced.problem}`;
      line(summary.pruneRefused);
    } else {
      const kept = new Set([
        recordPath,
        ...site.objects.map((object) => object.relative),
        ...(replaced.references?.documents ?? []),
        ...(replaced.references?.files ?? []),
      ]);
      const unreferenced = [...listed.keys()].filter((relative) => !kept.has(relative)).sort();
      summary.deleted = unreferenced;
      if (unreferenced.length > 0 && !dryRun) {
        const failed = await deleteObjects(
          client,
          target.bucket,
          unreferenced.map((relative) => keyOf(target, relative)),
        ).catch((error: unknown) => {
          throw new PublishError(
            `The new content is live, but deleting what no index refers to failed (${reasonOf(error)}); ` +
              'the next publish with --prune tries again',
            true,
          );
        });
        const refused = new Set(failed.map(({ key }) => relativeOf(target, key)));
        summary.deleted = unreferenced.filter((relative) => !refused.has(relative));
        summary.deleteFailed = failed.map(({ key, reason }) => `${key} (${reason})`);
        for (const failure of summary.deleteFailed) line(`Could not delete ${failure}`);
      }
      line(
        `${dryRun ? 'Would delete' : 'Deleted'} ${summary.deleted.length} object(s) no index refers to`,
      );
    }
  }
  summary.durationMs = Date.now() - started;
  return summary;
}

const sum = (objects: SiteObject[]) => objects.reduce((total, object) => total + object.size, 0);

/** One line: written, skipped, deleted, bytes, time. */
export function summaryLine(summary: PublishSummary): string {
  const verb = summary.dryRun ? 'Would publish' : 'Published';
  const parts = [
    `${summary.written.length} ${summary.dryRun ? 'to write' : 'written'} (${megabytes(summary.writtenBytes)})`,
    `${summary.skipped.length} unchanged`,
    `${summary.deleted.length} ${summary.dryRun ? 'to delete' : 'deleted'}`,
  ];
  return `${verb} ${summary.target}: ${parts.join(', ')} in ${(summary.durationMs / 1000).toFixed(1)} s`;
}
