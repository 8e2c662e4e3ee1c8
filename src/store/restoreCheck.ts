import type { PersistedState } from 'redux-persist';

import type { Log } from '@/platform/log';
import { checkFormat } from './content/parse';
import { WalkPackageDocumentSchema } from './content/schemas';
import { persistedSliceSchemas } from './persistedSchemas';
import { walksActions, walksReducer, type WalksState } from './slices/walksSlice';

type StoredRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is StoredRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The walks slice with every document replaced by null: its shape without the documents. */
function withoutDocuments(walks: StoredRecord): StoredRecord {
  const documents = walks.walks;
  if (!isRecord(documents) || !Object.values(documents).every(isRecord)) return walks;
  const keys: Record<string, Record<string, null>> = {};
  for (const [walkId, byLanguage] of Object.entries(documents)) {
    keys[walkId] = Object.fromEntries(
      Object.keys(byLanguage as StoredRecord).map((l) => [l, null]),
    );
  }
  return { ...walks, walks: keys };
}

/** Drops every walk language whose stored document does not match its format. */
function dropBrokenWalkLanguages(walks: WalksState, log: Log): WalksState {
  let checked = walks;
  for (const [walkId, byLanguage] of Object.entries(walks.walks)) {
    for (const [languageId, document] of Object.entries(byLanguage)) {
      const result = checkFormat(WalkPackageDocumentSchema, document);
      if (result.ok) continue;
      log.warn(
        `Stored walk ${walkId} in ${languageId} does not match its format, dropping it : `,
        result.problems,
      );
      // Removed as the user's removal would: the current language moves on, and the files
      // only it listed go with the next deletion of unneeded files.
      checked = walksReducer(checked, walksActions.remove({ walkId, languageId }));
    }
  }
  return checked;
}

/**
 * The restored record with every persisted slice checked against its shape: a slice that does
 * not match is left out, so it starts from its initial state, with a log line naming its first
 * problems; the others are kept as stored. A slice is kept whole (fields this build does not
 * know travel along), except for walk languages whose documents are dropped.
 */
export function checkRestoredState(
  state: PersistedState | undefined,
  log: Log,
): PersistedState | undefined {
  if (!state) return state;
  const checked: StoredRecord = { ...(state as unknown as StoredRecord) };
  for (const [key, schema] of Object.entries(persistedSliceSchemas)) {
    if (!(key in checked)) continue;
    const slice = checked[key];
    const shape = key === 'walks' && isRecord(slice) ? withoutDocuments(slice) : slice;
    const result = checkFormat(schema, shape);
    if (!result.ok) {
      log.warn(`Stored ${key} does not match its shape, starting it fresh : `, result.problems);
      delete checked[key];
    } else if (key === 'walks') {
      checked[key] = dropBrokenWalkLanguages(slice as WalksState, log);
    }
  }
  return checked as unknown as PersistedState;
}
