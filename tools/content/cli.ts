// The content toolkit: npm run content -- <command> [arguments] [options]
// Each command is one entry of the table below, with its own arguments and options.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildSite, ContentProblems, defaultBaseUrl } from './build';
import { makeMedia } from './media/media';
import { defaultSvgFile, makePreviewLink, PreviewLinkError } from './previewLink';
import { describeTarget, isPostgresTarget } from '../analytics/database';
import { ReportInputError, writeReport } from '../analytics/report';
import { runPublish, type PublishValues } from './publish/command';
import { PublishOptionError } from './publish/target';
import { serveSite } from './serve';
import { runSimulate, SimulateOptionError, type SimulateValues } from './simulate';
import { checkRule, checkSourceWalks } from './simulate/sourceCheck';
import { formatProblem, loadSource } from './source';

type Values = Record<string, string | boolean | string[] | undefined>;

interface Option {
  type: 'string' | 'boolean';
  /** The value's placeholder in the usage text (string options). */
  value?: string;
  /** May be given more than once; the values come as a list. */
  multiple?: boolean;
  /** Shown without brackets: the command checks that it is there. */
  required?: boolean;
}

interface Command {
  /** Required positional arguments, by their names in the usage text. */
  args: string[];
  options?: Record<string, Option>;
  summary: string;
  /**
   * Resolves to the exit status. main has already checked the number of positionals against
   * `args`, so an implementation can destructure them without testing for undefined. A thrown
   * UsageError ends in status 2 with the synopsis.
   */
  run(args: string[], values: Values): Promise<number>;
}

/** A wrong argument or option value: reported with the command's usage, exit status 2. */
class UsageError extends Error {}

const text = (values: Values, name: string) =>
  typeof values[name] === 'string' ? (values[name] as string) : undefined;

/**
 * The pattern decides, not the conversion: "1e3" converts to 1000 but is refused because it is not
 * all digits. "65536" passes the pattern and fails the range, and "0" is accepted.
 */
function portOf(given: string | undefined): number {
  if (given === undefined) return 8080;
  const port = Number(given);
  if (!/^\d+$/.test(given) || port > 65535) {
    throw new UsageError(`--port wants a port number from 0 to 65535, not "${given}"`);
  }
  return port;
}

/** A published address must be absolute (http or https) or a path on the app's own origin. */
function baseUrlOf(given: string | undefined): string | undefined {
  // Undefined passes through, which leaves the choice of base URL to buildSite.
  if (given === undefined || given.startsWith('/')) return given;
  let url: URL | undefined;
  try {
    // URL throws on text it cannot parse. The catch turns that into undefined, so unparseable text
    // and a wrong scheme both fail the one check below. "localhost:8080" does parse, but with the
    // protocol "localhost:", and is refused too.
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new UsageError(
      `--base-url wants an http(s) address or a path starting with "/", not "${given}"`,
    );
  }
  // The text goes back as typed, not as url.href, which would add a slash after a bare host name.
  return given;
}

const commands: Record<string, Command> = {
  validate: {
    args: ['source'],
    summary:
      'check a content source folder, and that every story of its walks opens once on a realistic walk',
    async run([source]) {
      const { problems, warnings, model } = await loadSource(path.resolve(source));
      for (const problem of problems) console.error(formatProblem(problem));
      for (const warning of warnings) console.error(`warning: ${formatProblem(warning)}`);
      if (problems.length) {
        console.error(`${problems.length} problem(s) in ${source}`);
        return 1;
      }
      const warned = warnings.length ? ` (${warnings.length} warning(s))` : '';
      console.log(
        `${source} is valid${warned}: ${model.walks.length} walks, languages ${model.languages.join(', ')}, ${model.media.size} media files`,
      );
      // The documents are sound; now whether their stories open once on a real walk.
      const checks = await checkSourceWalks(path.resolve(source), model.walks);
      for (const check of checks) {
        if (check.ok) console.log(`Trigger check ${check.walk}: met (${checkRule})`);
        for (const problem of check.problems) console.error(problem);
      }
      const failed = checks.filter((check) => !check.ok);
      if (failed.length) {
        console.error(
          `Trigger check failed for ${failed.map((c) => c.walk).join(', ')} (${checkRule}); \`npm run content -- simulate <walk folder> --check --svg FILE\` shows a run`,
        );
        return 1;
      }
      return 0;
    },
  },
  build: {
    args: ['source', 'out'],
    options: {
      'base-url': { type: 'string', value: 'URL' },
      'bundled-dir': { type: 'string', value: 'DIR' },
    },
    summary: `build the static site (default base URL ${defaultBaseUrl})`,
    async run([source, out], values) {
      // Kept in a variable so that an absent option stays undefined below: path.resolve throws
      // when it is handed undefined.
      const bundledDir = text(values, 'bundled-dir');
      try {
        const site = await buildSite(path.resolve(source), path.resolve(out), {
          baseUrl: baseUrlOf(text(values, 'base-url')),
          bundledDir: bundledDir && path.resolve(bundledDir),
        });
        console.log(`Built ${out} for ${site.baseUrl}: ${Object.keys(site.walks).join(', ')}`);
        return 0;
      } catch (error) {
        // Only content problems are listed one by one with status 1. A UsageError from baseUrlOf,
        // which is called inside this try, must travel on to main to be reported with the
        // synopsis.
        if (!(error instanceof ContentProblems)) throw error;
        for (const problem of error.problems) console.error(formatProblem(problem));
        return 1;
      }
    },
  },
  serve: {
    args: ['out'],
    options: {
      port: { type: 'string', value: 'N' },
      analytics: { type: 'string', value: 'FILE|URL' },
      app: { type: 'string', value: 'DIR' },
      preview: { type: 'string', value: 'DIR' },
    },
    summary: 'serve a built site at /content/ on 127.0.0.1 (a preview build at /content-preview/)',
    async run([out], values) {
      const app = text(values, 'app');
      const preview = text(values, 'preview');
      const site = await serveSite(path.resolve(out), {
        port: portOf(text(values, 'port')),
        analyticsDb: text(values, 'analytics'),
        appDir: app && path.resolve(app),
        previewDir: preview && path.resolve(preview),
      });
      console.log(
        `Serving content at ${site.url}/ (analytics: POST ${site.origin}/analytics, stored in ${describeTarget(site.analyticsDb)})`,
      );
      if (site.previewUrl) console.log(`Serving the preview at ${site.previewUrl}/`);
      await new Promise<void>((resolve) => {
        const stop = () => void site.close().then(resolve);
        process.once('SIGINT', stop);
        process.once('SIGTERM', stop);
      });
      return 0;
    },
  },
  'preview-link': {
    args: [],
    options: {
      index: { type: 'string', value: 'URL' },
      files: { type: 'string', value: 'URL' },
      app: { type: 'string', value: 'URL' },
      svg: { type: 'string', value: 'FILE' },
    },
    summary: 'print the preview link of a preview index, its web address and a QR code',
    async run(_args, values) {
      const index = text(values, 'index');
      // This command has no positionals, so main's check for missing arguments cannot cover the
      // address it needs.
      if (index === undefined) throw new UsageError('missing --index URL');
      const svgFile = path.resolve(text(values, 'svg') ?? defaultSvgFile);
      let link;
      try {
        // The link is made before the folder and the file are written, so a refused option leaves
        // nothing behind on disk.
        link = await makePreviewLink({
          index,
          files: text(values, 'files'),
          app: text(values, 'app'),
        });
      } catch (error) {
        if (error instanceof PreviewLinkError) throw new UsageError(error.message);
        throw error;
      }
      // writeFile does not create parent folders, and a recursive mkdir accepts a folder that
      // already exists.
      await fs.mkdir(path.dirname(svgFile), { recursive: true });
      await fs.writeFile(svgFile, link.svg);
      console.log(`Preview index: ${link.config.remotePackagesUrl}`);
      console.log(`Preview files: ${link.config.filesUrl ?? '(none: no content files download)'}`);
      console.log(`Custom URL:    ${link.customUrl}`);
      console.log(`Web address:   ${link.webAddress}`);
      console.log(link.terminalQr);
      console.log(`QR code of the custom URL: ${svgFile}`);
      return 0;
    },
  },
  media: {
    args: ['source'],
    options: { force: { type: 'boolean' } },
    summary: 'make narration, pictures and tiles (needs espeak-ng, lame, sox)',
    async run([source], values) {
      const written = await makeMedia(path.resolve(source), {
        force: values.force === true,
        log: (line) => console.log(line),
      });
      console.log(written.length ? `${written.length} media file(s) made` : 'Media are up to date');
      return 0;
    },
  },
  report: {
    args: [],
    options: {
      db: { type: 'string', value: 'FILE|URL' },
      out: { type: 'string', value: 'FILE' },
      site: { type: 'string', value: 'DIR' },
      language: { type: 'string', value: 'ID' },
    },
    summary: "the walkers' report of a collector's database, one offline HTML page with plots",
    async run(_args, values) {
      const db = text(values, 'db');
      const out = text(values, 'out');
      if (db === undefined) throw new UsageError('missing --db FILE|URL');
      if (out === undefined) throw new UsageError('missing --out FILE');
      const site = text(values, 'site');
      try {
        const figures = await writeReport({
          db: isPostgresTarget(db) ? db : path.resolve(db),
          out: path.resolve(out),
          site: site && path.resolve(site),
          language: text(values, 'language'),
        });
        console.log(
          `Report of ${figures.records} records from ${figures.walkers} walkers, ${figures.walks.length} walks: ${out}`,
        );
        return 0;
      } catch (error) {
        if (!(error instanceof ReportInputError)) throw error;
        console.error(`content report: ${error.message}`);
        return 1;
      }
    },
  },
  publish: {
    args: ['site'],
    options: {
      to: { type: 'string', value: 's3://BUCKET/PREFIX', required: true },
      endpoint: { type: 'string', value: 'URL' },
      region: { type: 'string', value: 'R' },
      'web-origin': { type: 'string', value: 'ORIGIN', multiple: true },
      'public-read': { type: 'boolean' },
      'dry-run': { type: 'boolean' },
      prune: { type: 'boolean' },
    },
    summary:
      'upload a built site to S3 or an S3-compatible store, the packages index last (credentials from AWS_* variables or a profile)',
    async run([site], values) {
      try {
        return await runPublish(site, values as PublishValues);
      } catch (error) {
        if (error instanceof PublishOptionError) throw new UsageError(error.message);
        throw error;
      }
    },
  },
  simulate: {
    args: ['walk'],
    options: {
      language: { type: 'string', value: 'ID' },
      trace: { type: 'string', value: 'FILE.gpx|FILE.geojson' },
      model: { type: 'string', value: 'drift|independent|exact' },
      sigma: { type: 'string', value: 'METRES' },
      tau: { type: 'string', value: 'SECONDS' },
      outliers: { type: 'string', value: 'CHANCE' },
      'outlier-metres': { type: 'string', value: 'MIN-MAX' },
      noise: { type: 'string', value: 'METRES' },
      jumps: { type: 'string', value: 'CHANCE' },
      accuracy: { type: 'string', value: 'METRES' },
      'max-accuracy': { type: 'string', value: 'METRES' },
      'no-stops': { type: 'boolean' },
      speed: { type: 'string', value: 'KMH' },
      seed: { type: 'string', value: 'N' },
      runs: { type: 'string', value: 'N' },
      check: { type: 'boolean' },
      svg: { type: 'string', value: 'FILE' },
      png: { type: 'string', value: 'FILE' },
      json: { type: 'boolean' },
    },
    summary:
      'walk a walk folder through the location filter and story trigger (exit 1: a clean walk misses or repeats a story; with --check, a story misses the goal)',
    async run([walk], values) {
      try {
        // The await matters: a bare returned promise would reject after this try block was left,
        // and a SimulateOptionError would miss the translation into a UsageError.
        return await runSimulate(walk, values as SimulateValues);
      } catch (error) {
        if (error instanceof SimulateOptionError) throw new UsageError(error.message);
        throw error;
      }
    },
  },
};

function synopsis(name: string): string {
  const { args, options = {} } = commands[name];
  const flags = Object.entries(options).map(([flag, option]) => {
    const shown = option.type === 'string' ? `--${flag} ${option.value ?? 'VALUE'}` : `--${flag}`;
    return `${option.required ? shown : `[${shown}]`}${option.multiple ? '...' : ''}`;
  });
  return [name, ...args.map((arg) => `<${arg}>`), ...flags].join(' ');
}

function usage(): string {
  const lines = Object.keys(commands).map((name) => {
    const line = synopsis(name);
    const summary = commands[name].summary;
    // Summaries start in one column. `validate <source>` has 17 characters and is padded to 54;
    // build's synopsis has 57, so its summary moves to a line of its own, indented to the same
    // column.
    return line.length < 54
      ? `  ${line.padEnd(54)}${summary}`
      : `  ${line}\n  ${''.padEnd(54)}${summary}`;
  });
  return ['Usage: npm run content -- <command>', ...lines].join('\n');
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === '--help' || name === 'help') {
    console.log(usage());
    return 0;
  }
  if (name === undefined) {
    console.error(usage());
    return 2;
  }
  // hasOwn keeps names that every object inherits, such as "toString", from being taken for
  // commands.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    console.error(`Unknown command "${name}"\n${usage()}`);
    return 2;
  }
  try {
    // Strict parsing throws on an unknown option or a missing value, with a code the catch below
    // recognises. `help` is added here, so each command has it without declaring it.
    const { values, positionals } = parseArgs({
      args: rest,
      options: { ...command.options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
    // Tested before the arguments are counted, so `build --help` works without any folders.
    if (values.help) {
      console.log(`Usage: npm run content -- ${synopsis(name)}\n  ${command.summary}`);
      return 0;
    }
    // Names left over after the given positionals: `build demo` slices off one name and reports
    // <out>. With enough positionals the slice is empty.
    const missing = command.args.slice(positionals.length);
    if (missing.length)
      throw new UsageError(`missing ${missing.map((arg) => `<${arg}>`).join(' ')}`);
    const extra = positionals.slice(command.args.length);
    if (extra.length)
      throw new UsageError(`unexpected argument ${extra.map((arg) => `"${arg}"`).join(' ')}`);
    return await command.run(positionals, values);
  } catch (error) {
    // Parse errors are not UsageErrors, so they are told by the prefix of their code. Errors
    // without a code give undefined, which the comparison turns into false.
    const isUsage =
      error instanceof UsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS_') === true;
    if (!isUsage) throw error;
    console.error(`content ${name}: ${(error as Error).message}`);
    console.error(`Usage: npm run content -- ${synopsis(name)}`);
    return 2;
  }
}

// process.exit ends the process even if something still holds the event loop open. Errors that
// main rethrows are printed whole and give status 1.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
