import type { PlatformOs } from '../../platform/Platform';

// The few queries that differ per platform read the os from here, so they stay plain
// selectors under Node. The app root sets it once from its platform; the web behaves like
// Android.
let queriesOs: PlatformOs = 'android';

export const setQueriesPlatformOs = (os: PlatformOs): void => {
  queriesOs = os;
};

export const queriesPlatformOs = (): PlatformOs => queriesOs;
