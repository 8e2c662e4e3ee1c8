// Where the collector keeps what walkers' apps send: one row per record, keyed by the
// record's own id, so a batch sent again (its answer lost, the page closed) adds nothing.
import type { AnalyticsParams } from '@/platform/analytics';
import type { CollectedRecord, CollectorBatch } from '@/platform/analyticsRecords';
import { openDatabase, type SqlDatabase } from './database';
import { migrate } from './migrations';

/** A record as stored: what the app sent, who sent it and when it arrived. */
export type StoredRecord = CollectedRecord & { installId: string; receivedAt: number };

export interface StoreResult {
  stored: number;
  /** Records whose id was already stored. */
  duplicates: number;
}

export interface EventStore {
  readonly db: SqlDatabase;
  add(batch: CollectorBatch, receivedAt?: number): Promise<StoreResult>;
  /** Every record in the order it arrived. */
  records(): Promise<StoredRecord[]>;
  close(): Promise<void>;
}

interface EventRow {
  id: string;
  install_id: string;
  type: string;
  name: string | null;
  params: string;
  time: number;
  received_at: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The columns of one record; walk, language and story are kept apart for the report. */
function columnsOf(record: CollectedRecord): { name: string | null; params: AnalyticsParams } {
  switch (record.type) {
    case 'event':
      return { name: record.name, params: record.params };
    case 'screen_view':
      return { name: record.screenName, params: { screenClass: record.screenClass } };
    case 'dropped':
      return { name: null, params: { count: record.count } };
    default:
      return { name: null, params: {} };
  }
}

function recordOf(row: EventRow): StoredRecord {
  const params = JSON.parse(row.params) as AnalyticsParams;
  const base = { id: row.id, time: Number(row.time) };
  const own = { installId: row.install_id, receivedAt: Number(row.received_at) };
  switch (row.type) {
    case 'event':
      return { ...base, type: 'event', name: row.name ?? '', params, ...own };
    case 'screen_view':
      return {
        ...base,
        type: 'screen_view',
        screenClass: String(params.screenClass ?? row.name),
        screenName: row.name ?? '',
        ...own,
      };
    case 'dropped':
      return { ...base, type: 'dropped', count: Number(params.count), ...own };
    default:
      return { ...base, type: 'app_open', ...own };
  }
}

const insert = `INSERT INTO events
  (id, install_id, type, name, walk_id, language_id, story_id, params, time, received_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (id) DO NOTHING`;

/** Opens (and brings up to date) a SQLite file or a PostgreSQL database. */
export async function openEventStore(target: string): Promise<EventStore> {
  const db = openDatabase(target);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return {
    db,
    add: (batch, receivedAt = Date.now()) =>
      // A batch lands whole or not at all, in its own order.
      db.transaction(async (tx) => {
        let stored = 0;
        for (const record of batch.events) {
          const { name, params } = columnsOf(record);
          stored += await tx.run(insert, [
            record.id,
            batch.installId,
            record.type,
            name,
            text(params.walkId),
            text(params.languageId),
            text(params.storyId),
            JSON.stringify(params),
            record.time,
            receivedAt,
          ]);
        }
        return { stored, duplicates: batch.events.length - stored };
      }),
    records: async () =>
      (
        await db.all<EventRow>(
          'SELECT id, install_id, type, name, params, time, received_at FROM events ORDER BY seq',
        )
      ).map(recordOf),
    close: () => db.close(),
  };
}
