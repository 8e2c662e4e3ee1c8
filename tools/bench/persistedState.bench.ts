// The persisted record with 20 MB of walk documents while a download reports progress: how
// long the event loop is held around each write (the longest stall seen in 1 ms steps), against
// the same with no documents stored, and a restore of the 20 MB record. Pairs alternate.
// Run: npx tsx tools/bench/persistedState.bench.ts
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
import { emitRows, interleaved, msText, spread } from './benchKit';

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

/** The longest the event loop went without running a 1 ms timer, less that 1 ms. */
function watchStalls() {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 1);
    last = now;
  }, 1);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(0, longest);
    },
  };
}

async function progressRun(root: string, run: number, documents: number) {
  const platform = createNodePlatform({
    documentsDir: path.join(root, `documents-${run}`),
    bundleDir: root,
  });
  let writes = 0;
  const counted: RecordStorage = {
    ...platform.storage,
    setItem: (key, value) => {
      if (key === 'root') writes++;
      return platform.storage.setItem(key, value);
    },
  };
  // The app's own delay between writes.
  const store = createAppStore({
    platform: { ...platform, storage: counted },
    persist: true,
    devChecks: false,
  });
  await whenRestored(store);
  for (let walk = 0; walk < documents; walk++) {
    store.dispatch(
      walksActions.add({ walkId: `w${walk}`, languageId: 'en', walk: walkDocument(walk) }),
    );
  }
  await store.writePersistedState();
  writes = 0;
  // A download reports progress every 200 ms per transfer; five transfers run at once.
  const stalls = watchStalls();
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
  await store.writePersistedState();
  const longest = stalls.stop();
  return { longest, writes, platform, store };
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillory-bench-state-'));
  try {
    let run = 0;
    const writes: number[] = [];
    const values = await interleaved({
      full: async () => {
        const result = await progressRun(root, run++, walkCount);
        writes.push(result.writes);
        return result.longest;
      },
      empty: async () => (await progressRun(root, run++, 0)).longest,
    });

    const restores: number[] = [];
    const { platform } = await progressRun(root, run++, walkCount);
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const restored = createAppStore({ platform, persist: true, devChecks: false });
      await whenRestored(restored);
      restores.push(performance.now() - started);
      if (Object.keys(restored.getState().walks.walks).length !== walkCount) {
        throw new Error('restored state lacks walks');
      }
    }
    emitRows('persistedState', [
      {
        measure: 'longest main-thread stall per persist write during a download, 20 MB stored',
        value: spread(values.full),
        unit: 'ms',
        goal: 5,
        goalText: '<= 5 ms',
        detail:
          `empty state ${msText(values.empty)}; ${spread(writes).median} root writes ` +
          `per 100 progress reports over 4 s; restore of 20 MB ${msText(restores)}`,
      },
    ]);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
