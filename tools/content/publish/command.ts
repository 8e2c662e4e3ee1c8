// `publish <site> --to s3://<bucket>/<prefix>` of the content toolkit, independent of how the
// toolkit reads its options.
import path from 'node:path';

import { createClient, NoCredentialsError } from './bucket';
import { terminalReporter } from './progress';
import { PublishError, publishSite, summaryLine } from './publish';
import { SiteError } from './site';
import {
  parseEndpoint,
  parseRegion,
  parseTarget,
  parseWebOrigins,
  PublishOptionError,
} from './target';

export interface PublishValues {
  to?: string;
  endpoint?: string;
  region?: string;
  'web-origin'?: string[];
  'dry-run'?: boolean;
  prune?: boolean;
  'public-read'?: boolean;
}

/**
 * Publishes and returns the exit status: 0 when the site is live (or a dry run showed what
 * would change), 1 when the site is not whole, the store refused, or the publish stopped
 * part-way. A wrong option value throws `PublishOptionError` for the toolkit to report.
 */
export async function runPublish(site: string, values: PublishValues): Promise<number> {
  if (values.to === undefined) throw new PublishOptionError('missing --to s3://<bucket>/<prefix>');
  const target = parseTarget(values.to);
  const endpoint = parseEndpoint(values.endpoint);
  const region = parseRegion(values.region);
  const webOrigins = parseWebOrigins(values['web-origin'] ?? []);
  const reporter = terminalReporter();
  try {
    const summary = await publishSite({
      site: path.resolve(site),
      target,
      client: createClient({ endpoint, region }),
      webOrigins,
      publicRead: values['public-read'] === true,
      dryRun: values['dry-run'] === true,
      prune: values.prune === true,
      reporter,
    });
    reporter.finish();
    console.log(summaryLine(summary));
    return summary.deleteFailed.length > 0 ? 1 : 0;
  } catch (error) {
    reporter.finish();
    if (error instanceof SiteError) {
      console.error(`${site} cannot be published as it is:`);
      for (const problem of error.problems) console.error(`  ${problem}`);
      return 1;
    }
    if (error instanceof PublishError || error instanceof NoCredentialsError) {
      console.error(error.message);
      return 1;
    }
    // A store or network failure: its name and message only (never the request it belonged to).
    const { name, message } = error as Error;
    console.error(`Publishing failed: ${name}: ${message}`);
    return 1;
  }
}
