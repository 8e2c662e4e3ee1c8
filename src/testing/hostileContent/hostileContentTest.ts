// The hostile content run as a test, shared by the quick run of every test run and the full
// run of the reliability suite. HOSTILE_SEED and HOSTILE_MUTATIONS choose another seed or
// count; HOSTILE_PROGRESS names a file that follows the run.
import { appendFileSync } from 'node:fs';

import { useNodeFetch } from '../rowsHarness';
import { runHostileContent } from './run';

export function hostileContentTest(defaultMutations: number) {
  const seed = Number(process.env.HOSTILE_SEED ?? 20260514);
  const mutations = Number(process.env.HOSTILE_MUTATIONS ?? defaultMutations);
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
          `${result.drawings} screens drawn`,
      );
      expect(result.runs).toBe(mutations);
      expect(result.crashes).toEqual([]);
      expect(result.wronglyTyped).toEqual([]);
      expect(result.escapes).toEqual([]);
      expect(result.prototypeChanges).toEqual([]);
      // Not everything is refused: many mutated documents are still ones the app can take.
      expect(result.stored).toBeGreaterThan(mutations / 20);
    }, 900_000);
  });
}
