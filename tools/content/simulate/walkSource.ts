// Reads what the simulator needs of one walk folder of a content source: the route lines, and
// per story its number, title, trigger circle. Anything unusable becomes a note, not a crash:
// the point of a simulation is to show what the app would do with the content as it stands.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import { z } from 'zod';

import { CoordinateSchema } from '@/store/content/schemas';
import type { Coordinate } from '@/store/content/records';
import { orderedKeys } from '@/store/orderedMap';
import type { TriggerStoryMap } from '@/walk/trigger';

export interface SimulatedStory {
  id: string;
  number?: number;
  title?: string;
  coordinate?: Coordinate;
  radius?: number;
}

export interface WalkUnderTest {
  id: string;
  language: string;
  lines: Coordinate[][];
  /** In the order of the content map, which is the order the trigger goes through them. */
  stories: SimulatedStory[];
  storyMap: TriggerStoryMap;
  /** What could not be read and was left out. */
  notes: string[];
}

export class WalkSourceError extends Error {}

const StoryFields = z.object({
  number: z.number().int().positive().optional(),
  title: z.string().optional(),
  coordinate: z.optional(CoordinateSchema),
  radius: z.number().positive().finite().optional(),
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function readYaml(
  file: string,
  required: boolean,
): Promise<Record<string, unknown> | undefined> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if (!required && (error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new WalkSourceError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  const doc = YAML.parseDocument(text);
  if (doc.errors.length) throw new WalkSourceError(`${file}: ${doc.errors[0].message}`);
  const json: unknown = doc.toJS();
  if (!isRecord(json)) throw new WalkSourceError(`${file}: must hold a mapping`);
  return json;
}

/** Every story field of one story, the language file winning, as a plain record. */
function storyFields(neutral: unknown, language: unknown): Record<string, unknown> {
  return { ...(isRecord(neutral) ? neutral : {}), ...(isRecord(language) ? language : {}) };
}

export async function readWalk(folder: string, language: string): Promise<WalkUnderTest> {
  if (!/^[A-Za-z0-9_-]+$/.test(language)) {
    throw new WalkSourceError(`"${language}" is not a language id`);
  }
  const neutralFile = path.join(folder, 'walk.yaml');
  const neutral = await readYaml(neutralFile, true);
  const texts = await readYaml(path.join(folder, `${language}.yaml`), false);
  const notes: string[] = [];
  if (!texts) notes.push(`No ${language}.yaml: stories are shown by id`);

  const lines: Coordinate[][] = [];
  const rawLines = neutral!.lines;
  if (rawLines !== undefined && !Array.isArray(rawLines)) notes.push('lines: not a list; no route');
  for (const [i, line] of (Array.isArray(rawLines) ? rawLines : []).entries()) {
    const parsed = z.array(CoordinateSchema).safeParse(line);
    if (parsed.success) lines.push(parsed.data);
    else notes.push(`lines.${i}: not a list of coordinates; left out`);
  }

  const neutralStories = isRecord(neutral!.stories) ? neutral!.stories : {};
  const languageStories = isRecord(texts?.stories) ? texts.stories : {};
  const stories: SimulatedStory[] = [];
  const storyMap: Record<string, SimulatedStory> = Object.create(null);
  for (const id of orderedKeys(neutralStories)) {
    const fields = storyFields(neutralStories[id], languageStories[id]);
    const story: SimulatedStory = { id };
    for (const key of Object.keys(StoryFields.shape) as (keyof SimulatedStory)[]) {
      const parsed = StoryFields.shape[key as keyof typeof StoryFields.shape].safeParse(
        fields[key],
      );
      if (parsed.success) {
        if (parsed.data !== undefined) Object.assign(story, { [key]: parsed.data });
      } else {
        notes.push(
          `stories.${id}.${key}: ${parsed.error.issues[0]?.message ?? 'unusable'}; left out`,
        );
      }
    }
    stories.push(story);
    storyMap[id] = story;
  }
  return { id: path.basename(path.resolve(folder)), language, lines, stories, storyMap, notes };
}
