import type { Platform } from './Platform';

// The app's own platform, resolved by the bundler to appPlatform.native.ts or
// appPlatform.web.ts. Tests and tools build theirs with createNodePlatform.
export declare const appPlatform: Platform;
