// `content report`: the walkers' report of a collector's database, as one offline HTML page.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { parseBasePackageDocument, parseWalkPackageDocument } from '@/store/content/parse';
import { describeTarget, isPostgresTarget, openDatabase } from '../database';
import { migrate } from '../migrations';
import { reportFigures, type ContentOutline, type ReportFigures } from './figures';
import { reportPage } from './page';

export class ReportInputError extends Error {}

const plainId = /^[A-Za-z0-9_-]+$/;

/**
 * Walks and their stories in order, from a built content site (`content build`): names in
 * `language` where the site has it, else in its first language.
 */
export async function outlineFromSite(site: string, language = 'en'): Promise<ContentOutline> {
  const read = async (file: string) => JSON.parse(await fs.readFile(path.join(site, file), 'utf8'));
  let base;
  try {
    base = parseBasePackageDocument(await read('basePackage.json'));
  } catch (error) {
    throw new ReportInputError(`${site} is not a built content site: ${(error as Error).message}`);
  }
  const content = base.content ?? {};
  const texts = content[language] ?? Object.values(content)[0];
  const walks: ContentOutline['walks'] = [];
  for (const [walkId, summary] of Object.entries(texts?.walkSummaries ?? {})) {
    if (!plainId.test(walkId)) continue;
    const languages = [language, ...Object.keys(content).filter((id) => id !== language)];
    let document;
    for (const id of languages.filter((each) => plainId.test(each))) {
      const file = path.join('walks', walkId, `${id}.json`);
      if (!existsSync(path.join(site, file))) continue;
      document = parseWalkPackageDocument(await read(file));
      break;
    }
    const stories = Object.values(document?.stories ?? {})
      .flatMap((story) => (story ? [story] : []))
      .sort((a, b) => (a.number ?? 0) - (b.number ?? 0))
      .map((story) => ({ id: story.id, title: story.title ?? story.id }));
    walks.push({ id: walkId, name: summary?.name ?? walkId, stories });
  }
  return { walks };
}

export interface ReportOptions {
  /** The collector's database: a SQLite file or a "postgres://" address. */
  db: string;
  out: string;
  /** A built content site naming the walks and stories (stories nobody found show too). */
  site?: string;
  language?: string;
}

export async function writeReport(options: ReportOptions): Promise<ReportFigures> {
  if (!isPostgresTarget(options.db) && !existsSync(options.db)) {
    throw new ReportInputError(`No database at ${options.db}`);
  }
  const outline = options.site ? await outlineFromSite(options.site, options.language) : undefined;
  const db = openDatabase(options.db);
  try {
    await migrate(db);
    const figures = await reportFigures(db, outline);
    await fs.mkdir(path.dirname(path.resolve(options.out)), { recursive: true });
    await fs.writeFile(options.out, reportPage(figures, describeTarget(options.db)));
    return figures;
  } finally {
    await db.close();
  }
}
