// What every benchmark shares: pairs run in alternating order, medians with their spread, and
// one line of machine-readable rows that `run.mjs` gathers into the one table it prints.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';

/** At least five pairs: fewer give a median that one noisy run can move. */
export const pairCount = Math.max(5, Number(process.env.BENCH_PAIRS ?? 5));

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * Runs the contenders `pairCount` times, the order turned round every time (A B, B A, ...), so
 * that neither side always runs on a warmer or a busier machine. Resolves to each one's values.
 */
export async function interleaved<K extends string>(
  contenders: Record<K, (pair: number) => Promise<number>>,
  pairs = pairCount,
): Promise<Record<K, number[]>> {
  const names = Object.keys(contenders) as K[];
  const values = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let pair = 0; pair < pairs; pair++) {
    const order = pair % 2 === 0 ? names : [...names].reverse();
    for (const name of order) values[name].push(await contenders[name](pair));
  }
  return values;
}

/** The ratio of each pair (a over b), whose spread says more than the ratio of two medians. */
export const pairRatios = (a: readonly number[], b: readonly number[]): number[] =>
  a.map((value, i) => value / b[i]);

export interface BenchRow {
  /** What is measured, e.g. "walk download 300 x 200 KB, first batch vs curl". */
  measure: string;
  value: Spread;
  unit: string;
  /** The goal as a number, met when the median is at most this. */
  goal?: number;
  /** How the goal reads in the table ("<= 1.15x"). */
  goalText?: string;
  /** The figures the ratio was made of, and anything else a reader needs. */
  detail?: string;
}

export const rowMarker = 'BENCH-ROWS ';

/** Hands the rows to `run.mjs`, and prints them readably for a bench run on its own. */
export function emitRows(bench: string, rows: BenchRow[]): void {
  for (const row of rows) {
    const { median, min, max } = row.value;
    const goal = row.goalText ? `  goal ${row.goalText}` : '';
    console.log(
      `${row.measure}: ${format(median)} ${row.unit} (${format(min)}-${format(max)})${goal}` +
        (row.detail ? `  [${row.detail}]` : ''),
    );
  }
  process.stdout.write(`${rowMarker}${JSON.stringify({ bench, rows })}\n`);
}

export const format = (value: number): string =>
  !Number.isFinite(value)
    ? String(value)
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : Math.abs(value) >= 10
        ? value.toFixed(1)
        : value.toFixed(2);

export const msText = (values: readonly number[]) => {
  const { median, min, max } = spread(values);
  return `${format(median)} ms (${format(min)}-${format(max)})`;
};

/** A child process answering one JSON line per line it is sent. */
export interface LineChild {
  ask(message: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startLineChild(command: string, args: string[]): Promise<LineChild> {
  const child: ChildProcessWithoutNullStreams = spawn(command, args, {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  const queued: string[] = [];
  lines.on('line', (line) => {
    if (!line.startsWith('{')) return;
    const next = waiting.shift();
    if (next) next(line);
    else queued.push(line);
  });
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      const queuedLine = queued.shift();
      if (queuedLine !== undefined) return resolve(queuedLine);
      waiting.push(resolve);
      void exited.then((status) => reject(new Error(`child ended (${status}): ${stderr}`)));
    });
  // The child says it is ready once its modules are loaded.
  await nextLine();
  return {
    async ask(message) {
      child.stdin.write(`${JSON.stringify(message)}\n`);
      return JSON.parse(await nextLine()) as unknown;
    },
    async close() {
      child.stdin.end();
      await exited;
    },
  };
}

/** Child side: answers each line from the parent with the handler's result. */
export function serveLines(handle: (message: unknown) => Promise<unknown>): void {
  const lines = createInterface({ input: process.stdin });
  let queue = Promise.resolve();
  lines.on('line', (line) => {
    queue = queue.then(async () => {
      const answer = await handle(JSON.parse(line));
      process.stdout.write(`${JSON.stringify(answer)}\n`);
    });
  });
  process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
}

/** Runs a command to its end without blocking this process's event loop. */
export function runCommand(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      cwd: options.cwd,
      env: options.env,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (data: Buffer) => (stdout += data.toString()));
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}
