// A throwaway single-node Ceph cluster with its S3 gateway (RADOS Gateway) on loopback, from
// Debian's packages: one monitor, one OSD keeping objects in memory, one gateway. Everything
// lives in a temporary folder, every port is chosen when it starts, and closing it stops the
// daemons by their process ids and removes the folder. The test runner installs the packages
// (tools/test/findCeph.js); a test started without them fails with one line saying so.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cephAdvice, locateCeph } = require('../../tools/test/findCeph.js') as {
  cephAdvice: string;
  locateCeph: () => { dir?: string; problem?: string };
};

export interface Gateway {
  /** The S3 endpoint, "http://127.0.0.1:<port>". */
  endpoint: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Stops the gateway alone, as a crash would (the cluster and its objects stay). */
  stopGateway(): Promise<void>;
  /** Starts the gateway again at the same address. */
  startGateway(): Promise<void>;
  /** Stops every daemon and removes the cluster's folder. */
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A port that was free a moment ago (for daemons that cannot be told to take any). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A daemon in the foreground, behind a shell that ends it when its standard input closes: when
 * this process dies without closing the cluster, the pipe closes and the daemon goes with it.
 * A line written first names the signal.
 */
class Daemon {
  private readonly child: ChildProcess;
  private readonly pidFile: string;
  readonly exited: Promise<number | null>;

  constructor(
    readonly name: string,
    command: string,
    args: string[],
    log: string,
  ) {
    this.pidFile = `${log}.pid`;
    const script =
      '"$@" & pid=$!; echo $pid > "$PID_FILE"; read signal; ' +
      'kill -s "${signal:-TERM}" $pid 2>/dev/null; wait $pid';
    const out = openSync(log, 'a');
    this.child = spawn('sh', ['-c', script, 'sh', command, ...args], {
      stdio: ['pipe', out, out],
      env: { ...process.env, PID_FILE: this.pidFile },
    });
    closeSync(out);
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  get running() {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  async stop(signal: 'TERM' | 'KILL' = 'TERM') {
    if (!this.running) return;
    this.child.stdin?.end(`${signal}\n`);
    let timer: NodeJS.Timeout | undefined;
    const ended = await Promise.race([
      this.exited.then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), 20_000);
      }),
    ]);
    clearTimeout(timer);
    if (!ended) {
      // It did not end on TERM: KILL it by its own id.
      const pid = Number(readFileSync(this.pidFile, 'utf8').trim());
      if (pid > 0) process.kill(pid, 'SIGKILL');
      await this.exited;
    }
  }
}

function tail(file: string, lines = 15): string {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** Waits for a condition, failing with what the logs say when it does not come. */
async function waitFor(what: string, check: () => Promise<boolean>, logs: string[], ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(250);
  }
  throw new Error(
    `${what} did not come within ${ms / 1000} s\n${logs.map((log) => `${log}:\n${tail(log)}`).join('\n')}`,
  );
}

const answersHttp = async (url: string) => {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
};

/**
 * Starts a cluster and its gateway. The ports are chosen free just before the daemons take
 * them, so another process may take one first: a failed start is tried again on new ports.
 */
export async function startGateway(attempts = 3): Promise<Gateway> {
  const found = locateCeph();
  if (!found.dir) throw new Error(`${found.problem}: ${cephAdvice}`);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startCluster(found.dir);
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

async function startCluster(binDir: string): Promise<Gateway> {
  const bin = (name: string) => path.join(binDir, name);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillory-ceph-'));
  for (const sub of ['run', 'log', 'mon', 'osd', 'rgw']) mkdirSync(path.join(dir, sub));
  const conf = path.join(dir, 'ceph.conf');
  const fsid = randomUUID();
  const monPort = await freePort();
  const rgwPort = await freePort();
  // No keys inside this loopback cluster; objects kept in memory; one copy of each.
  writeFileSync(
    conf,
    `[global]
fsid = ${fsid}
mon host = v2:127.0.0.1:${monPort}
auth cluster required = none
auth service required = none
auth client required = none
ms mon client mode = crc secure
ms client mode = crc secure
ms bind ipv4 = true
ms bind ipv6 = false
public addr = 127.0.0.1
cluster addr = 127.0.0.1
osd objectstore = memstore
memstore device bytes = 1073741824
osd pool default size = 1
osd pool default min size = 1
osd pool default pg num = 8
osd pool default pgp num = 8
mon allow pool size one = true
mon warn on pool no redundancy = false
mon data avail warn = 1
mon data avail crit = 0
run dir = ${dir}/run
admin socket = ${dir}/run/$name.asok
log file = ${dir}/log/$name.log
mon data = ${dir}/mon/$name
osd data = ${dir}/osd/$name
[client.rgw.a]
rgw data = ${dir}/rgw
`,
  );
  const daemons: Daemon[] = [];
  const logOf = (name: string) => path.join(dir, 'log', `${name}.log`);
  const ceph = (...args: string[]) =>
    spawnSync(bin('ceph'), ['-c', conf, '--connect-timeout', '5', ...args], {
      encoding: 'utf8',
      timeout: 20_000,
    });
  const daemon = (name: string, command: string, args: string[]) => {
    const started = new Daemon(
      name,
      bin(command),
      ['-c', conf, '-f', ...args],
      logOf(`${name}.out`),
    );
    daemons.push(started);
    return started;
  };
  const closeAll = async () => {
    for (const each of [...daemons].reverse()) await each.stop();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    const setup = (command: string, args: string[]) => {
      const result = spawnSync(bin(command), args, { encoding: 'utf8', timeout: 60_000 });
      if (result.status !== 0) {
        throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
      }
      return result.stdout;
    };
    const monmap = path.join(dir, 'monmap');
    setup('monmaptool', [
      '--create',
      '--addv',
      'a',
      `[v2:127.0.0.1:${monPort}]`,
      '--fsid',
      fsid,
      monmap,
    ]);
    setup('ceph-mon', ['-c', conf, '--mkfs', '-i', 'a', '--monmap', monmap]);
    daemon('mon.a', 'ceph-mon', ['-i', 'a']);
    await waitFor(
      'The monitor',
      async () => ceph('mon', 'stat').status === 0,
      [logOf('mon.a'), logOf('mon.a.out')],
      60_000,
    );

    const osdId = ceph('osd', 'create').stdout.trim();
    if (!/^\d+$/.test(osdId)) throw new Error(`ceph osd create gave "${osdId}"`);
    mkdirSync(path.join(dir, 'osd', `osd.${osdId}`), { recursive: true });
    setup('ceph-osd', ['-c', conf, '-i', osdId, '--mkfs']);
    daemon(`osd.${osdId}`, 'ceph-osd', ['-i', osdId]);
    await waitFor(
      'The OSD',
      async () => /1 up/.test(ceph('osd', 'stat').stdout),
      [logOf(`osd.${osdId}`), logOf(`osd.${osdId}.out`)],
      60_000,
    );

    const endpoint = `http://127.0.0.1:${rgwPort}`;
    let gateway: Daemon | undefined;
    const startGatewayDaemon = async () => {
      gateway = daemon('client.rgw.a', 'radosgw', [
        '-n',
        'client.rgw.a',
        `--rgw-frontends=beast endpoint=127.0.0.1:${rgwPort}`,
      ]);
      await waitFor(
        'The S3 gateway',
        async () => !gateway!.running || (await answersHttp(endpoint)),
        [logOf('client.rgw.a'), logOf('client.rgw.a.out')],
        120_000,
      );
      if (!gateway.running) {
        throw new Error(`The S3 gateway ended at start:\n${tail(logOf('client.rgw.a.out'))}`);
      }
    };
    await startGatewayDaemon();

    const accessKeyId = `QTEST${randomBytes(8).toString('hex').toUpperCase()}`;
    const secretAccessKey = randomBytes(24).toString('base64url');
    setup('radosgw-admin', [
      '-c',
      conf,
      '-n',
      'client.rgw.a',
      'user',
      'create',
      '--uid=publisher',
      '--display-name=Publisher',
      `--access-key=${accessKeyId}`,
      `--secret-key=${secretAccessKey}`,
    ]);
    return {
      endpoint,
      accessKeyId,
      secretAccessKey,
      async stopGateway() {
        await gateway?.stop('KILL');
      },
      async startGateway() {
        if (gateway?.running) return;
        await startGatewayDaemon();
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
