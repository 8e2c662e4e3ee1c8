// Components drawn again per download progress tick in the walk language list, counted in a
// commit hook under the component test preset (renders/progressRenders.measure.tsx).
// Run: npx tsx tools/bench/progressRenders.bench.ts
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { emitRows, runCommand, spread } from './benchKit';

async function main() {
  const out = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'bench-renders-')), 'out.json');
  try {
    const result = await runCommand(
      'npx',
      ['jest', '-c', 'tools/bench/renders/jest.config.js', '--ci', '--silent'],
      { env: { ...process.env, BENCH_RENDERS_OUT: out } },
    );
    if (result.status !== 0) throw new Error(`measurement failed: ${result.stderr}`);
    const { perTick } = JSON.parse(await fs.readFile(out, 'utf8')) as { perTick: number[] };
    emitRows('progressRenders', [
      {
        measure: 'components rendered per download progress tick',
        value: spread(perTick),
        unit: '',
        goal: 5,
        goalText: '<= 5',
        detail: `${perTick.length} ticks`,
      },
    ]);
  } finally {
    await fs.rm(path.dirname(out), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
