import Constants from 'expo-constants';

import { isDevBuild, readBuildFlags, type BuildFlags } from './buildFlagValues';

/**
 * The flags of an app bundle: from the app configuration the build embedded (the web export
 * carries it too), and the bundle's dev flag.
 */
export const expoBuildFlags: BuildFlags = readBuildFlags(Constants.expoConfig?.extra, isDevBuild());
