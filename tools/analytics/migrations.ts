// The collector's schema, one numbered step at a time, the same for SQLite and PostgreSQL.
// A database records the steps it has had; opening it applies the missing ones in order, in
// one transaction, so two collectors starting together never apply a step twice.
import type { Dialect, SqlDatabase } from './database';

export interface Migration {
  version: number;
  /** Why the step exists, in one line. */
  reason: string;
  statements(dialect: Dialect): string[];
}

const serialKey = (dialect: Dialect) =>
  dialect === 'postgres'
    ? 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY'
    : 'INTEGER PRIMARY KEY AUTOINCREMENT';

export const migrations: Migration[] = [
  {
    version: 1,
    reason: 'Records as the app sends them, each id stored once, in the order they arrived',
    statements: (dialect) => [
      `CREATE TABLE events (
        seq ${serialKey(dialect)},
        id TEXT NOT NULL UNIQUE,
        install_id TEXT NOT NULL,
        type TEXT NOT NULL,
        name TEXT,
        walk_id TEXT,
        language_id TEXT,
        story_id TEXT,
        params TEXT NOT NULL,
        time BIGINT NOT NULL,
        received_at BIGINT NOT NULL
      )`,
      'CREATE INDEX events_by_walk ON events (walk_id, name, story_id)',
      'CREATE INDEX events_by_install ON events (install_id, time)',
    ],
  },
];

/** A database written by a newer collector than this one. */
export class SchemaTooNewError extends Error {}

const lockKey = 7_310_431;

/** Brings the database's schema up to the last step; resolves to the version it is at. */
export async function migrate(db: SqlDatabase, steps: Migration[] = migrations): Promise<number> {
  return db.transaction(async (tx) => {
    // PostgreSQL: one migrating collector at a time; SQLite's BEGIN IMMEDIATE already is.
    if (tx.dialect === 'postgres') await tx.all('SELECT pg_advisory_xact_lock(?)', [lockKey]);
    await tx.run(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        reason TEXT NOT NULL,
        applied_at BIGINT NOT NULL
      )`,
    );
    const applied = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) =>
        Number(row.version),
      ),
    );
    const known = new Set(steps.map((step) => step.version));
    const unknown = [...applied].filter((version) => !known.has(version));
    if (unknown.length > 0) {
      throw new SchemaTooNewError(
        `${tx.label} has schema step ${Math.max(...unknown)}, newer than this collector knows (${Math.max(...known)}); use a newer collector`,
      );
    }
    for (const step of [...steps].sort((a, b) => a.version - b.version)) {
      if (applied.has(step.version)) continue;
      for (const statement of step.statements(tx.dialect)) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version, reason, applied_at) VALUES (?, ?, ?)', [
        step.version,
        step.reason,
        Date.now(),
      ]);
    }
    return Math.max(0, ...steps.map((step) => step.version));
  });
}
