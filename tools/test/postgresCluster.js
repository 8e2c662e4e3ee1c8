// A throwaway PostgreSQL server for the database tests: Debian's postgresql binaries, a new
// cluster made by initdb in a temporary folder, listening on 127.0.0.1 on a free port, with a
// random password. Several runs on one machine each have their own. Shared by the test runner
// (plain Node) and the database tests' Jest setup.
const { spawnSync } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const superuser = 'quillory';

/**
 * The folder of initdb, pg_ctl and postgres: QUILLORY_POSTGRES_BIN (taken at its word), on
 * PATH, or Debian's newest version.
 */
function locatePostgres({ env = process.env } = {}) {
  const configured = env.QUILLORY_POSTGRES_BIN;
  if (configured) {
    return existsSync(path.join(configured, 'initdb'))
      ? { bin: configured, configured: true }
      : { problem: `QUILLORY_POSTGRES_BIN=${configured} holds no initdb`, configured: true };
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const dir of dirs) {
    if (existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) {
      return { bin: dir };
    }
  }
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((name) => existsSync(path.join(debian, name, 'bin/initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return { bin: path.join(debian, versions[0], 'bin') };
  return { problem: 'PostgreSQL not found (no initdb on PATH or in /usr/lib/postgresql)' };
}

const postgresAdvice = 'install postgresql (Debian: apt-get install postgresql)';

/** A port nobody listens on now (the system's choice, read in a child process). */
function freePort() {
  const found = spawnSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  );
  const port = Number(found.stdout.trim());
  if (!port) throw new Error(`no free port: ${found.stderr}`);
  return port;
}

/**
 * Starts a new cluster; returns `{ url, stop }`, the connection string holding the password.
 * As root the server runs as the "postgres" user, since PostgreSQL refuses to run as root.
 */
function startPostgres({ bin = locatePostgres().bin, log = () => undefined } = {}) {
  if (!bin) throw new Error(`PostgreSQL not found: ${postgresAdvice}`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillory-postgres-'));
  const asRoot = process.getuid?.() === 0;
  const run = (command, args) => {
    const full = path.join(bin, command);
    const result = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', full, ...args], {
          cwd: dir,
          encoding: 'utf8',
        })
      : spawnSync(full, args, { cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(
        `${command} failed (${result.status ?? result.error}): ${result.stderr || result.stdout}`,
      );
    }
    return result;
  };
  const password = randomBytes(18).toString('hex');
  const data = path.join(dir, 'data');
  const passwordFile = path.join(dir, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (asRoot) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
    chownSync(passwordFile, uid, gid);
  }
  chmodSync(dir, 0o700);
  const stop = () => {
    if (existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch (error) {
        log(String(error));
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      superuser,
      '--pwfile',
      passwordFile,
      '--auth',
      'scram-sha-256',
      '--encoding',
      'UTF8',
      '--locale',
      'C',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    // Another run may take the port between the look and the start: then try another.
    for (let attempt = 1; ; attempt++) {
      const port = freePort();
      const options = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        `-c unix_socket_directories='${dir}'`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ');
      try {
        run('pg_ctl', [
          '-D',
          data,
          '-o',
          options,
          '-l',
          path.join(dir, 'server.log'),
          '-w',
          'start',
        ]);
        log(`PostgreSQL test server on 127.0.0.1:${port} (${dir})`);
        return {
          url: `postgres://${superuser}:${password}@127.0.0.1:${port}/postgres`,
          port,
          stop,
        };
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}

function postgresUser() {
  const found = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (found.status !== 0) throw new Error('the "postgres" user is missing; reinstall postgresql');
  return { uid: Number(found.stdout.trim()), gid: Number(group.stdout.trim()) };
}

module.exports = {
  locatePostgres,
  postgresAdvice,
  startPostgres,
};
