// The app against hostile content: seeded mutations of the demo city's documents, served from
// a loopback host, go through the sync operations on the node platform, and every screen that
// shows content is drawn against what they leave. Nothing may crash, nothing of the wrong shape
// may be stored, nothing may be written outside the documents directory and no prototype may
// change. HOSTILE_SEED and HOSTILE_MUTATIONS choose another seed or count; HOSTILE_PROGRESS
// names a file that follows the run.
import { appendFileSync } from 'node:fs';

import { runHostileContent } from '@/testing/hostileContent/run';
import { useNodeFetch } from '@/testing/rowsHarness';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const seed = Number(process.env.HOSTILE_SEED ?? 20260514);
const mutations = Number(process.env.HOSTILE_MUTATIONS ?? 1000);
const progressFile = process.env.HOSTILE_PROGRESS;

describe('hostile content', () => {
  // The downloads go to a real host on loopback.
  useNodeFetch();

  test(`${mutations} mutated documents: no crash, nothing wrongly typed stored, nothing written outside, no prototype changed`, async () => {
    const result = await runHostileContent({
      seed,
      mutations,
      onProgress: progressFile ? (line) => appendFileSync(progressFile, `${line}\n`) : undefined,
    });
    console.log(
      `seed ${seed}: ${result.runs} runs, ${result.stored} documents stored, ` +
        `${result.drawings} states drawn`,
    );
    expect(result.runs).toBe(mutations);
    expect(result.crashes).toEqual([]);
    expect(result.wronglyTyped).toEqual([]);
    expect(result.escapes).toEqual([]);
    expect(result.prototypeChanges).toEqual([]);
    // Not everything is refused: many mutated documents are still ones the app can take.
    expect(result.stored).toBeGreaterThan(mutations / 20);
  }, 600_000);
});
