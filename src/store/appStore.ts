import { appPlatform } from '@/platform/appPlatform';
import { createAppStore } from './createAppStore';

// The app's one store, created when the app's script first needs it; restoring the persisted
// state starts at once. Kept out of the store's index so that Node never loads the app's
// platform adapters.

export const store = createAppStore({ platform: appPlatform, persist: true });

// Always present: the store above persists.
export const persistor = store.persistor!;
