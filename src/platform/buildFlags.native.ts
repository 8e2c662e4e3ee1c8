/*
 * Native bundles take their flags from the configuration embedded in the build.
 */
import type { BuildFlags } from './buildFlagValues';
import { expoBuildFlags } from './expoBuildFlags';

export type { BuildFlags, MapsProviders } from './buildFlagValues';
export { isDevBuild } from './buildFlagValues';

export const buildFlags: BuildFlags = expoBuildFlags;
