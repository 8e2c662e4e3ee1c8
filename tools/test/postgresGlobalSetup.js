// Jest setup of the database tests: starts a throwaway PostgreSQL server unless one is given
// (QUILLORY_TEST_POSTGRES_URL) or the test runner found none to start. A server that cannot
// be started leaves its reason for the tests, which then fail with it.
const { locatePostgres, postgresAdvice, startPostgres } = require('./postgresCluster.js');

module.exports = async function startTestPostgres() {
  if (process.env.QUILLORY_TEST_POSTGRES_URL) return;
  if (process.env.QUILLORY_TEST_POSTGRES === 'unavailable') return;
  const found = locatePostgres();
  if (!found.bin) {
    process.env.QUILLORY_TEST_POSTGRES_PROBLEM = `${found.problem}: ${postgresAdvice}`;
    return;
  }
  try {
    const server = startPostgres({ bin: found.bin });
    process.env.QUILLORY_TEST_POSTGRES_URL = server.url;
    globalThis.__quilloryPostgres = server;
  } catch (error) {
    process.env.QUILLORY_TEST_POSTGRES_PROBLEM = String(
      error instanceof Error ? error.message : error,
    );
  }
};
