// The two databases every collector and report test runs against, with the same assertions:
// a SQLite file in a temporary folder, and a fresh database on the PostgreSQL test server that
// the database tests' setup started (or one named by QUILLORY_TEST_POSTGRES_URL).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export interface Backend {
  /** A new, empty database: a file path or a connection string. */
  newTarget(): Promise<string>;
  /** Removes every database this backend made. */
  cleanup(): Promise<void>;
}

function sqliteBackend(): Backend {
  const dirs: string[] = [];
  return {
    async newTarget() {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'quillory-analytics-db-'));
      dirs.push(dir);
      return path.join(dir, 'analytics.db');
    },
    async cleanup() {
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresBackend(serverUrl: string | undefined, problem: string | undefined): Backend {
  const made: string[] = [];
  const admin = async <T>(work: (client: pg.Client) => Promise<T>) => {
    if (!serverUrl) {
      throw new Error(
        `No PostgreSQL test server: ${problem ?? 'QUILLORY_TEST_POSTGRES_URL is not set'} (npm test -- --only database starts one)`,
      );
    }
    const client = new pg.Client(serverUrl);
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    newTarget: () =>
      admin(async (client) => {
        // A name made here, never from input: safe to write into the statement.
        const name = `quillory_test_${randomBytes(6).toString('hex')}`;
        await client.query(`CREATE DATABASE ${name}`);
        made.push(name);
        const url = new URL(serverUrl as string);
        url.pathname = `/${name}`;
        return url.toString();
      }),
    async cleanup() {
      if (made.length === 0) return;
      await admin(async (client) => {
        for (const name of made.splice(0)) {
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        }
      });
    },
  };
}

/**
 * `[name, backend]` pairs for `describe.each`. PostgreSQL is left out only when the test
 * runner said it could not be had (and counted that as a failure itself); otherwise a missing
 * server fails its tests with the reason.
 */
export function databaseBackends(): [string, Backend][] {
  const list: [string, Backend][] = [['SQLite', sqliteBackend()]];
  if (process.env.QUILLORY_TEST_POSTGRES !== 'unavailable') {
    list.push([
      'PostgreSQL',
      postgresBackend(
        process.env.QUILLORY_TEST_POSTGRES_URL,
        process.env.QUILLORY_TEST_POSTGRES_PROBLEM,
      ),
    ]);
  }
  return list;
}
