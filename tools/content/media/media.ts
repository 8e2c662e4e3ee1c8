// Makes the generated media of a source folder: narration from the transcripts (espeak-ng,
// lame), sounds for audio without a transcript (sox), pictures from art/pictures.yaml and the
// map tile sets from town/geography.yaml. Outputs go to media/ and are committed; a manifest
// of input hashes skips whatever is up to date, so only this step needs the synthesiser.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import YAML from 'yaml';

import { areaAround, type Geography, type Point, project, readGeography } from './geo';
import { pictureSvg, renderPicture, type PictureRecipe } from './pictures';
import { renderTileSet, townSvg } from './tiles';

/**
 * Goes into both the hash and the renderer's options, so changing a zoom level makes each tile set
 * afresh.
 */
const tileZooms = { minZoom: 14, maxZoom: 17 };
type Json = Record<string, unknown>;

export interface MediaOptions {
  force?: boolean;
  log?: (line: string) => void;
}

/**
 * Hashes source files of this folder, in the order given. An edit to the drawing code, even to one
 * of its comments, therefore counts as changed input.
 */
async function codeHash(...files: string[]): Promise<string> {
  const hash = createHash('sha256');
  for (const file of files) hash.update(await fs.readFile(path.join(__dirname, file)));
  return hash.digest('hex');
}

/**
 * The parts are hashed as one JSON array, so their order counts, and so does the order of keys
 * inside an object. Callers put a kind such as 'audio' or 'tiles' first, which keeps different
 * sorts of output apart.
 */
const hashOf = (...parts: unknown[]) =>
  createHash('sha256').update(JSON.stringify(parts)).digest('hex').slice(0, 16);

async function readYaml(file: string): Promise<Json> {
  return YAML.parse(await fs.readFile(file, 'utf8')) as Json;
}

/**
 * `file` is relative to media/. An undefined `transcript` selects the wordless interlude in
 * synthesise, and `speaker` is a key into art/voices.yaml.
 */
interface AudioJob {
  file: string;
  language: string;
  speaker?: string;
  transcript?: string;
}

/** Every audio record of the source documents, with its transcript text. */
async function audioJobs(source: string): Promise<AudioJob[]> {
  const jobs: AudioJob[] = [];
  // Walks a parsed document depth first. The language and the folder come from the document, not
  // from the record, and transcript paths are relative to that folder.
  const visit = async (node: unknown, language: string, docDir: string) => {
    if (Array.isArray(node)) for (const item of node) await visit(item, language, docDir);
    else if (node && typeof node === 'object') {
      const record = node as Json;
      if (typeof record.file === 'string' && record.file.endsWith('.mp3')) {
        const transcript =
          typeof record.transcriptFile === 'string'
            ? (await fs.readFile(path.join(docDir, record.transcriptFile), 'utf8')).trim()
            : undefined;
        // A recording named twice is listed twice. When both entries hash alike, makeMedia skips
        // the second because the first has just been recorded.
        jobs.push({
          file: record.file,
          language,
          speaker: typeof record.speaker === 'string' ? record.speaker : undefined,
          transcript,
        });
      }
      // Goes on into a record that was itself a match, so audio nested deeper is found as well.
      for (const value of Object.values(record)) await visit(value, language, docDir);
    }
  };
  const city = await readYaml(path.join(source, 'city.yaml'));
  for (const language of city.languages as string[]) {
    const file = path.join(source, 'base', `${language}.yaml`);
    // A language listed in city.yaml may lack a base document; it is then skipped.
    if (existsSync(file)) await visit(await readYaml(file), language, path.join(source, 'base'));
  }
  for (const walk of await fs.readdir(path.join(source, 'walks'))) {
    const dir = path.join(source, 'walks', walk);
    for (const name of await fs.readdir(dir)) {
      // The file name gives the language, nl.yaml being "nl". walk.yaml is left out below because
      // it is not a language document.
      const language = name.replace(/\.yaml$/, '');
      if (name.endsWith('.yaml') && name !== 'walk.yaml')
        await visit(await readYaml(path.join(dir, name)), language, dir);
    }
  }
  return jobs;
}

/**
 * No shell is involved, so quotes or dollar signs in a transcript need no escaping. The call
 * blocks until the tool ends and throws if it is not installed or exits with a failure.
 */
function run(command: string, args: string[]) {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * Both branches write the same speech.wav, which lame then encodes to the target. Each job
 * overwrites that file, so jobs sharing a `tmp` must run one after another.
 */
function synthesise(job: AudioJob, voice: Json | undefined, target: string, tmp: string) {
  const wav = path.join(tmp, 'speech.wav');
  if (job.transcript !== undefined) {
    run('espeak-ng', [
      '-v',
      `${job.language}+${String(voice?.variant ?? 'm3')}`,
      '-p',
      String(voice?.pitch ?? 50),
      '-s',
      String(voice?.speed ?? 150),
      '-w',
      wav,
      job.transcript,
    ]);
  } else {
    // A wordless interlude: three soft bell strokes over a low drone.
    const notes = ['E5', 'C5', 'G4', 'C5'];
    const parts = notes.map((note, i) => {
      // The index keeps the parts apart, since C5 occurs twice and would otherwise overwrite its
      // own file.
      const part = path.join(tmp, `note${i}.wav`);
      run('sox', [
        '-n',
        '-r',
        '16000',
        '-c',
        '1',
        part,
        'synth',
        '1.6',
        'pluck',
        note,
        'fade',
        '0',
        '1.6',
        '1.4',
        'vol',
        '0.6',
      ]);
      return part;
    });
    // Given several inputs, sox joins them end to end, so the order of `parts` is the order of the
    // sound.
    run('sox', [...parts, wav]);
  }
  run('lame', [
    '--quiet',
    '-m',
    'm',
    '--resample',
    '16',
    '-b',
    '16',
    '--noreplaygain',
    wav,
    target,
  ]);
}

/**
 * Gathers line points and story positions alike, so an area built from them also holds a story
 * that lies off the line. Stories without a coordinate are passed over.
 */
function routePoints(walk: Json): Point[] {
  const points: Point[] = [];
  for (const line of (walk.lines as { latitude: number; longitude: number }[][]) ?? []) {
    for (const c of line) points.push([c.latitude, c.longitude]);
  }
  for (const story of Object.values((walk.stories as Json) ?? {})) {
    const c = (story as Json).coordinate as { latitude: number; longitude: number };
    if (c) points.push([c.latitude, c.longitude]);
  }
  return points;
}

/** A picture of a walk's route over the historical map, framed to the route. */
function routeSvg(geo: Geography, walk: Json | undefined): string {
  const width = 640;
  const height = 420;
  const points = walk ? routePoints(walk) : geo.river.ring;
  const area = areaAround(points, 0.0006, 0.001);
  // Corners in world pixels at zoom 0. North is the smaller y, so the top left corner is
  // subtracted from the bottom right one and both differences are positive.
  const [ax, ay] = project([area.top, area.left], 0);
  const [bx, by] = project([area.bottom, area.right], 0);
  // Each zoom level doubles the size, so log2 of wanted over present size is the zoom that fits,
  // and it may be fractional. A box 0.01 wide gives log2(580 / 0.01), about 15.82. The smaller
  // result fits both directions with 30 pixels to spare on each side, and 17.5 caps very short
  // routes.
  const zoom = Math.min(
    Math.log2((width - 60) / (bx - ax)),
    Math.log2((height - 60) / (by - ay)),
    17.5,
  );
  const [cx, cy] = project([(area.top + area.bottom) / 2, (area.left + area.right) / 2], zoom);
  // World pixel position of the picture's top left corner; xy subtracts it to get picture
  // coordinates.
  const origin: [number, number] = [cx - width / 2, cy - height / 2];
  const xy = (p: Point) => {
    const [x, y] = project(p, zoom);
    return [x - origin[0], y - origin[1]].map((v) => v.toFixed(1)).join(' ');
  };
  const overlay: string[] = [];
  // Lines go in before the story circles, because later SVG elements paint over earlier ones.
  if (walk) {
    for (const line of (walk.lines as { latitude: number; longitude: number }[][]) ?? []) {
      const d = line.map((c, i) => `${i ? 'L' : 'M'}${xy([c.latitude, c.longitude])}`).join('');
      overlay.push(
        `<path d="${d}" fill="none" stroke="#1d1d1b" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`,
      );
    }
    for (const story of Object.values((walk.stories as Json) ?? {})) {
      const s = story as Json;
      const c = s.coordinate as { latitude: number; longitude: number };
      const [x, y] = xy([c.latitude, c.longitude]).split(' ');
      overlay.push(
        `<circle cx="${x}" cy="${y}" r="14" fill="#ffffff" stroke="#1d1d1b" stroke-width="4"/><text x="${x}" y="${y}" dy="0.35em" text-anchor="middle" font-family="Karla" font-weight="bold" font-size="15" fill="#1d1d1b">${String(s.number)}</text>`,
      );
    }
  }
  return townSvg(geo, 'historical', zoom, origin, [width, height], 256, overlay.join(''));
}

/** Brings media/ up to date with the sources; returns the paths it wrote. */
export async function makeMedia(source: string, options: MediaOptions = {}): Promise<string[]> {
  const log = options.log ?? (() => {});
  const media = path.join(source, 'media');
  const manifestFile = path.join(media, 'manifest.json');
  // With `force` the manifest starts empty, so everything is made again and the saved file lists
  // only this run's outputs. Otherwise entries of outputs that are no longer wanted stay in it.
  const manifest: Record<string, string> =
    !options.force && existsSync(manifestFile)
      ? JSON.parse(await fs.readFile(manifestFile, 'utf8'))
      : {};
  const written: string[] = [];
  // The existence test is needed as well: a deleted output still has a matching hash in the
  // manifest.
  const upToDate = (output: string, hash: string) =>
    manifest[output] === hash && existsSync(path.join(media, output));
  // Call this only after the output is on disk, or an interrupted run could record a file that was
  // never finished.
  const done = async (output: string, hash: string) => {
    manifest[output] = hash;
    written.push(output);
    log(`made ${output}`);
    // Saved as it goes, so an interrupted run keeps what it made.
    await fs.writeFile(manifestFile, `${JSON.stringify(sortKeys(manifest), null, 2)}\n`);
  };
  await fs.mkdir(media, { recursive: true });

  const voices = existsSync(path.join(source, 'art/voices.yaml'))
    ? await readYaml(path.join(source, 'art/voices.yaml'))
    : {};
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'quillory-media-'));
  try {
    for (const job of await audioJobs(source)) {
      const voice = job.speaker ? (voices[job.speaker] as Json | undefined) : undefined;
      // The voice counts only with a transcript, since the interlude does not use it. The code of
      // synthesise is not part of the hash, so a change there reaches existing recordings only
      // with `force`.
      const hash = hashOf(
        'audio',
        job.language,
        job.transcript ?? null,
        job.transcript === undefined ? null : (voice ?? null),
      );
      if (upToDate(job.file, hash)) continue;
      const target = path.join(media, job.file);
      await fs.mkdir(path.dirname(target), { recursive: true });
      synthesise(job, voice, target, tmp);
      await done(job.file, hash);
    }
  } finally {
    await fs.rm(tmp, { recursive: true, force: true });
  }

  const geographyFile = path.join(source, 'town/geography.yaml');
  const geo = await readGeography(geographyFile);
  // Shared by route pictures and tile sets, so an edit to the town data or to its drawing code
  // remakes both.
  const geoHash = hashOf(geo, await codeHash('tiles.ts', 'geo.ts'));
  const pictureCode = await codeHash('pictures.ts');
  const walks: Record<string, Json> = {};
  for (const id of await fs.readdir(path.join(source, 'walks'))) {
    walks[id] = await readYaml(path.join(source, 'walks', id, 'walk.yaml'));
  }
  const recipes = await readYaml(path.join(source, 'art/pictures.yaml'));
  for (const [output, value] of Object.entries(recipes)) {
    const recipe = value as PictureRecipe & { walk?: string };
    const route = recipe.scene === 'route';
    const walk = recipe.walk ? walks[recipe.walk] : undefined;
    // A route picture depends on the walk's lines and stories alone; editing other fields of
    // walk.yaml does not redraw it.
    const hash = route
      ? hashOf('route', geoHash, walk?.lines ?? null, walk?.stories ?? null)
      : hashOf('picture', recipe, pictureCode);
    if (upToDate(output, hash)) continue;
    const target = path.join(media, output);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, renderPicture(route ? routeSvg(geo, walk) : pictureSvg(recipe)));
    await done(output, hash);
  }

  const tileJobs: {
    dir: string;
    look: 'historical' | 'modern';
    points: Point[];
    margin: [number, number];
  }[] = [];
  for (const walk of Object.values(walks)) {
    const dir = (walk.mapTilesSet as Json | undefined)?.tiles;
    if (typeof dir === 'string') {
      tileJobs.push({
        dir,
        look: 'historical',
        points: routePoints(walk),
        margin: [0.0012, 0.002],
      });
    }
  }
  const city = await readYaml(path.join(source, 'city.yaml'));
  if (typeof city.modernTiles === 'string') {
    tileJobs.push({
      dir: city.modernTiles,
      look: 'modern',
      points: geo.moat.points,
      margin: [0.0015, 0.0025],
    });
  }
  for (const job of tileJobs) {
    const area = areaAround(job.points, ...job.margin);
    // The rounded area is hashed rather than the points, so a route change that leaves its
    // bounding box alone keeps the tiles. The set's tiles.json stands for the whole folder in the
    // manifest.
    const hash = hashOf('tiles', geoHash, job.look, area, tileZooms);
    if (upToDate(`${job.dir}/tiles.json`, hash)) continue;
    const count = await renderTileSet(
      geo,
      { look: job.look, area, ...tileZooms },
      path.join(media, job.dir),
    );
    log(`${count} tiles in ${job.dir}`);
    await done(`${job.dir}/tiles.json`, hash);
  }
  return written;
}

/**
 * Sorted keys keep the saved manifest the same whatever order the outputs were made in.
 */
function sortKeys(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
}
