import { readBuildFlags, type BuildFlags } from './buildFlagValues';

export type { BuildFlags, MapsProviders } from './buildFlagValues';
export { isDevBuild } from './buildFlagValues';

// Under Node (tests, tools) there is no build: neither a development nor a production one.
// The app's bundles take ./buildFlags.native.ts or ./buildFlags.web.ts.
export const buildFlags: BuildFlags = readBuildFlags(undefined, false);
