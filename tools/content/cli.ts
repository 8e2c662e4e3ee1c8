// The content toolkit: npm run content -- <command>
import path from 'node:path';

import { buildSite, ContentProblems, defaultBaseUrl } from './build';
import { makeMedia } from './media/media';
import { serveSite } from './serve';
import { formatProblem, loadSource } from './source';

const usage = `Usage: npm run content -- <command>
  validate <source>                                     check a content source folder
  build <source> <out> [--base-url URL] [--bundled-dir DIR]
                                                        build the static site (default base URL ${defaultBaseUrl})
  serve <out> [--port N] [--analytics FILE] [--app DIR] serve a built site at /content/ on 127.0.0.1
  media <source> [--force]                              make narration, pictures and tiles (needs espeak-ng, lame, sox)`;

function parse(args: string[]) {
  const positional: string[] = [];
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) positional.push(arg);
    else if (arg === '--force') flags.force = true;
    else flags[arg.slice(2)] = args[++i] ?? '';
  }
  return { positional, flags };
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  const { positional, flags } = parse(rest);
  const str = (name: string) =>
    typeof flags[name] === 'string' ? (flags[name] as string) : undefined;
  switch (command) {
    case 'validate': {
      if (!positional[0]) break;
      const { problems, model } = await loadSource(path.resolve(positional[0]));
      for (const problem of problems) console.error(formatProblem(problem));
      if (problems.length) {
        console.error(`${problems.length} problem(s) in ${positional[0]}`);
        return 1;
      }
      console.log(
        `${positional[0]} is valid: ${model.walks.length} walks, languages ${model.languages.join(', ')}, ${model.media.size} media files`,
      );
      return 0;
    }
    case 'build': {
      if (!positional[1]) break;
      try {
        const site = await buildSite(path.resolve(positional[0]), path.resolve(positional[1]), {
          baseUrl: str('base-url'),
          bundledDir: str('bundled-dir') && path.resolve(str('bundled-dir')!),
        });
        console.log(
          `Built ${positional[1]} for ${site.baseUrl}: ${Object.keys(site.walks).join(', ')}`,
        );
        return 0;
      } catch (error) {
        if (!(error instanceof ContentProblems)) throw error;
        for (const problem of error.problems) console.error(formatProblem(problem));
        return 1;
      }
    }
    case 'serve': {
      if (!positional[0]) break;
      const site = await serveSite(path.resolve(positional[0]), {
        port: Number(str('port') ?? 8080),
        analyticsFile: str('analytics'),
        appDir: str('app') && path.resolve(str('app')!),
      });
      console.log(`Serving content at ${site.url}/ (analytics: POST ${site.origin}/analytics)`);
      await new Promise<void>((resolve) => {
        const stop = () => void site.close().then(resolve);
        process.once('SIGINT', stop);
        process.once('SIGTERM', stop);
      });
      return 0;
    }
    case 'media': {
      if (!positional[0]) break;
      const written = await makeMedia(path.resolve(positional[0]), {
        force: flags.force === true,
        log: (line) => console.log(line),
      });
      console.log(written.length ? `${written.length} media file(s) made` : 'Media are up to date');
      return 0;
    }
  }
  console.error(usage);
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
