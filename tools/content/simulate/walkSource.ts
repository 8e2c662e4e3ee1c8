// Reads what the simulator needs of one walk folder of a content source: the route lines, and
// per story its number, title, trigger circle and how long its audio keeps a walker there. Anything unusable becomes a note, not a crash:
// the point of a simulation is to show what the app would do with the content as it stands.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import { z } from 'zod';

import { mp3DurationMs } from '../mp3';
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
  /** Length of the story's own audio, which the walker stands and hears. */
  listenMs?: number;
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
  const silent: string[] = [];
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
    const listenMs = await listeningTime(folder, fields.foundItAudio);
    if (typeof listenMs === 'number') story.listenMs = listenMs;
    else if (listenMs) notes.push(`stories.${id}.foundItAudio: ${listenMs}; no stop there`);
    else silent.push(id);
    stories.push(story);
    storyMap[id] = story;
  }
  if (silent.length) {
    notes.push(`No audio for ${silent.join(', ')}: the walker does not stop to listen there`);
  }
  return { id: path.basename(path.resolve(folder)), language, lines, stories, storyMap, notes };
}

/**
 * The audio's `duration` when the source gives one, otherwise read from its file in the
 * source's media folder (two levels above the walk folder), as the build does.
 */
async function listeningTime(folder: string, audio: unknown): Promise<number | string | undefined> {
  if (audio === undefined) return undefined;
  if (!isRecord(audio)) return 'not an audio record';
  const { duration, file } = audio;
  if (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0) return duration;
  if (typeof file !== 'string') return 'no audio file';
  const media = path.resolve(folder, '../../media');
  const resolved = path.resolve(media, file);
  if (!resolved.startsWith(media + path.sep)) return `${file} is outside the media folder`;
  try {
    return mp3DurationMs(await fs.readFile(resolved));
  } catch (error) {
    return `cannot read ${file} (${(error as Error).message})`;
  }
}
