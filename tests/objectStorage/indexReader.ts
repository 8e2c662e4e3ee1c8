// Readers that do what an app does at its start, over and over while a publish runs: read the
// packages index at its public address, every document it names, and ask for every file those
// documents list. Each index read counts; one whose documents or files are missing is the
// fault a publish must never show.
import { mapConcurrent } from '@/platform/mapper';

export interface IndexRead {
  /** The base package's version the index announced. */
  version: number;
  /** Documents and files that were not there. */
  missing: string[];
}

export interface ReaderFigures {
  indexReads: number;
  readsWithMissing: IndexRead[];
  /** Every base package version seen, in order of first sight. */
  versionsSeen: number[];
}

const noCache = { 'Cache-Control': 'no-cache' };

/** One read of the whole published state, as an app starting now would see it. */
export async function readPublishedState(indexUrl: string): Promise<IndexRead> {
  const index = (await (await fetch(indexUrl, { headers: noCache })).json()) as Record<
    string,
    { version: number; url: string | Record<string, string> }
  >;
  const base = indexUrl.slice(0, indexUrl.lastIndexOf('/'));
  const documents = Object.values(index).flatMap((entry) =>
    typeof entry.url === 'string' ? [entry.url] : Object.values(entry.url),
  );
  const missing: string[] = [];
  const files = new Set<string>();
  for (const url of documents) {
    const reply = await fetch(url, { headers: noCache });
    if (!reply.ok) {
      missing.push(url);
      continue;
    }
    for (const id of ((await reply.json()) as { files?: string[] }).files ?? []) files.add(id);
  }
  await mapConcurrent(
    [...files],
    async (id) => {
      const reply = await fetch(`${base}/files/${id}`, { method: 'HEAD' });
      if (reply.status !== 200) missing.push(`files/${id}`);
    },
    { concurrency: 16 },
  );
  return { version: index.basePackage.version, missing };
}

/** Readers polling until stopped; `stop` resolves to what they saw. */
export function startReaders(indexUrl: string, readers = 3) {
  const figures: ReaderFigures = { indexReads: 0, readsWithMissing: [], versionsSeen: [] };
  let running = true;
  const loops = Array.from({ length: readers }, async () => {
    while (running) {
      const read = await readPublishedState(indexUrl);
      figures.indexReads += 1;
      if (!figures.versionsSeen.includes(read.version)) figures.versionsSeen.push(read.version);
      if (read.missing.length > 0) figures.readsWithMissing.push(read);
    }
  });
  return {
    /** What they have seen so far. */
    figures,
    async stop(): Promise<ReaderFigures> {
      running = false;
      await Promise.all(loops);
      return figures;
    },
  };
}
