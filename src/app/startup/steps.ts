import type { AppStore } from '../../store';

// The ten steps of the start-up sequence, in their fixed order. Each is awaited before the
// next; the operations belong to the store and sync modules that own them.
export interface StartupStep {
  name: string;
  run: (store: AppStore) => Promise<unknown>;
}

const pending = async () => undefined;

export const startupSteps: StartupStep[] = [
  { name: 'initialiseDownloadDir', run: pending },
  { name: 'removePartialDownloads', run: pending },
  { name: 'initialiseUrlScheme', run: pending },
  { name: 'initialiseConfigLive', run: pending },
  { name: 'initialiseBasePackage', run: pending },
  { name: 'initialiseLanguage', run: pending },
  { name: 'initialiseFiles', run: pending },
  { name: 'checkLocationPermission', run: pending },
  { name: 'updateContentIfOnline', run: pending },
  { name: 'setUpAudioPlayer', run: pending },
];
