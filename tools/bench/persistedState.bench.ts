// The persisted root record with 20 MB of walk documents: one write, one restore, and what a
// download's steady progress reports cost (how many whole-record writes, how long the event
// loop is held by each). Run: npx tsx tools/bench/persistedState.bench.ts
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createNodePlatform } from '@/platform/node';
import type { RecordStorage } from '@/platform/storage';
import type { WalkPackageDocument } from '@/store/content/records';
import { createAppStore, whenRestored } from '@/store/createAppStore';
import { walksActions } from '@/store/slices/walksSlice';
import { exampleAudio, exampleStory, exampleWalkDocument } from '@/testing/exampleData';

const walkCount = 10;
const storiesPerWalk = 200;
const transcriptChars = 10_000; // 10 walks × 200 stories × 10 kB ≈ 20 MB

function walkDocument(walk: number): WalkPackageDocument {
  const stories = Array.from({ length: storiesPerWalk }, (_, s) =>
    exampleStory(`s${s}`, {
      number: s + 1,
      title: `Story ${s}`,
      foundItAudio: exampleAudio(`w${walk}-s${s}.mp3`, 0, {
        transcript: 'ä'.repeat(transcriptChars),
      }),
    }),
  );
  return exampleWalkDocument({ stories });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillory-bench-state-'));
  try {
    const platform = createNodePlatform({
      documentsDir: path.join(root, 'documents'),
      bundleDir: root,
    });
    const writes: number[] = [];
    const timedStorage: RecordStorage = {
      ...platform.storage,
      async setItem(key, value) {
        const start = performance.now();
        await platform.storage.setItem(key, value);
        writes.push(performance.now() - start);
      },
    };
    const options = {
      platform: { ...platform, storage: timedStorage },
      persist: true,
      devChecks: false,
    };

    const store = createAppStore(options);
    await whenRestored(store);
    for (let walk = 0; walk < walkCount; walk++) {
      store.dispatch(
        walksActions.add({ walkId: `w${walk}`, languageId: 'en', walk: walkDocument(walk) }),
      );
    }
    let start = performance.now();
    await store.persistor!.flush();
    const size = (await platform.storage.getItem('root'))!.length;
    console.log(`record: ${(size / 1e6).toFixed(1)} M characters`);
    console.log(`first write (incl. the 1 s write delay): ${ms(performance.now() - start)}`);

    // A download reports progress every 200 ms per transfer; five transfers run at once.
    writes.length = 0;
    start = performance.now();
    for (let report = 0; report < 100; report++) {
      store.dispatch(
        walksActions.setDownloadProgress({
          walkId: 'w0',
          languageId: 'nl',
          downloadProgress: report / 100,
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    await store.persistor!.flush();
    const elapsed = performance.now() - start;
    const longest = Math.max(...writes);
    console.log(
      `100 progress reports over ${ms(elapsed)}: ${writes.length} whole-record writes, longest ${ms(longest)}`,
    );

    start = performance.now();
    const restored = createAppStore(options);
    await whenRestored(restored);
    console.log(`restore: ${ms(performance.now() - start)}`);
    if (Object.keys(restored.getState().walks.walks).length !== walkCount) {
      throw new Error('restored state lacks walks');
    }
    await restored.persistor!.flush();
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
