// The publish record beside the site in the bucket: what the index a publish makes live refers
// to, and what the index it replaces referred to, each with the SHA-256 of that index. A
// publish writes it just before the index. A later publish finds there what the live index
// refers to even when a publish stopped part-way has replaced documents in place since (their
// earlier versions, which apps may still be fetching files of, are then gone from the bucket).
import type { References } from './site';

export const recordPath = 'publish-record.json';

export interface PublishedState extends References {
  indexSha256: string;
}

export interface PublishRecord extends PublishedState {
  previous?: PublishedState;
}

const isList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function stateOf(value: unknown): PublishedState | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { indexSha256, documents, files } = value as Record<string, unknown>;
  return typeof indexSha256 === 'string' && isList(documents) && isList(files)
    ? { indexSha256, documents, files }
    : undefined;
}

/** The record in the bucket, or nothing when it is missing or not one of ours. */
export function parseRecord(bytes: Buffer | undefined): PublishRecord | undefined {
  if (!bytes) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
  const state = stateOf(json);
  if (!state) return undefined;
  const previous = stateOf((json as { previous?: unknown }).previous);
  return previous ? { ...state, previous } : state;
}

/** What the record knows of the index whose SHA-256 is `indexSha256`, if anything. */
export function recordedState(
  record: PublishRecord | undefined,
  indexSha256: string,
): References | undefined {
  for (const state of [record, record?.previous]) {
    if (state?.indexSha256 === indexSha256) {
      return { documents: state.documents, files: state.files };
    }
  }
  return undefined;
}

export const recordText = (record: PublishRecord) => `${JSON.stringify(record, null, 2)}\n`;
