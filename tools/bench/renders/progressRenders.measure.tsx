// Counts the components that draw again when a running download reports progress, in the walk
// language list with one row downloading. Written to the file named by BENCH_RENDERS_OUT.
import { writeFileSync } from 'node:fs';

import { act } from '@testing-library/react-native';

import { walksActions } from '@/store';
import { harbourWalkId } from '@/testing/exampleData';
import { createRowsHarness, renderWithRows } from '@/testing/rowsHarness';
import { WalkLanguageList } from '@/walk/languages/WalkLanguageList';

const counts = () => (globalThis as unknown as { __renderCounts: number[] }).__renderCounts;

test('components rendered per progress tick', async () => {
  const rows = await createRowsHarness();
  const walkId = harbourWalkId;
  renderWithRows(rows, <WalkLanguageList walkId={walkId} />);
  const tick = (downloadProgress: number) =>
    act(() => {
      rows.store.dispatch(
        walksActions.setDownloadProgress({ walkId, languageId: 'en', downloadProgress }),
      );
    });
  // The download starts: the row changes its face once.
  tick(0.01);
  const perTick: number[] = [];
  for (let step = 2; step <= 21; step++) {
    const before = counts().length;
    tick(step / 25);
    perTick.push(
      counts()
        .slice(before)
        .reduce((sum, count) => sum + count, 0),
    );
  }
  writeFileSync(process.env.BENCH_RENDERS_OUT ?? '/dev/null', JSON.stringify({ perTick }));
  await rows.cleanup();
});
