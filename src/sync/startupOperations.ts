// Small start-up operations: the URL scheme, the live content configuration, the first-start
// app language, the location permission and the online check.
import { behavesLikeAndroid, type Platform } from '@/platform/Platform';
import { buildConfig } from '@/store/buildConfig';
import { parseContentConfig } from '@/store/content/parse';
import type { ContentConfig } from '@/store/content/records';
import { orderedKeys } from '@/store/orderedMap';
import { languageActions } from '@/store/slices/languageSlice';
import { locationActions } from '@/store/slices/locationSlice';
import { sessionActions } from '@/store/slices/sessionSlice';
import type { AppThunk } from '@/store/thunk';

export const packagedConfigPath = 'bundled-content/config.json';

/** Reads a packaged file: by relative path where the platform allows, else below the bundle. */
function readPackaged(platform: Platform, relativePath: string): Promise<string> {
  return behavesLikeAndroid(platform)
    ? platform.fs.readPackagedText(relativePath)
    : platform.fs.readText(`${platform.fs.bundleDir}/${relativePath}`);
}

export const sessionThunks = {
  /**
   * The scheme is compiled in on every platform, from the same document that gives the native
   * builds the scheme they register, so no missing file can leave links refused.
   */
  initialiseUrlScheme: (): AppThunk => async (dispatch, _getState, platform) => {
    try {
      dispatch(sessionActions.setUrlScheme({ urlScheme: buildConfig.urlScheme.scheme }));
    } catch (error) {
      platform.log.log('Error initialising urlScheme: ', error);
    }
  },

  initialiseConfigLive: (): AppThunk => async (dispatch, _getState, platform) => {
    try {
      let config: ContentConfig | undefined;
      try {
        config = parseContentConfig(JSON.parse(await readPackaged(platform, packagedConfigPath)));
      } catch (error) {
        platform.log.log('error in reading the bundled-content config file : ', error);
      }
      // Without a packaged file the compiled-in configuration stays in force.
      if (config) dispatch(sessionActions.setConfigLive({ config }));
    } catch (error) {
      platform.log.log('error initialising config live : ', error);
    }
  },
};

export const languageThunks = {
  /** Chooses the app language once, on the first start, from the device's preferences. */
  initialise: (): AppThunk => async (dispatch, getState, platform) => {
    const state = getState();
    if (state.language.initialised) return;
    const languages = state.basePackage.basePackage.content?.[state.language.id]?.languages;
    if (!languages) {
      throw new Error(`The base package names no languages for "${state.language.id}"`);
    }
    const languageIds = orderedKeys(languages);
    const languageId = (await platform.locale.bestAvailableLanguage(languageIds)) || 'en';
    platform.log.group('Initialise language');
    platform.log.log('language ids to pick form : ', languageIds);
    platform.log.log('bestAvailableLanguageId : ', languageId);
    platform.log.groupEnd();
    dispatch(languageActions.setId({ languageId }));
    dispatch(languageActions.setInitialised({ initialised: true }));
  },
};

export const grantedPermissionStatuses: readonly string[] = [
  'authorizedAlways',
  'authorizedWhenInUse',
  'authorizedFine',
  'authorizedCoarse',
];
export const undeterminedPermissionStatuses: readonly string[] = ['restricted', 'notDetermined'];

/** Reads the permission into the location slice; an unsettled one offers the prompt again. */
export const checkLocationPermission = (): AppThunk => async (dispatch, _getState, platform) => {
  const status = await platform.location.getPermissionStatus();
  const granted = grantedPermissionStatuses.includes(status);
  platform.log.log('Checking location permission on startup ...');
  platform.log.log(
    granted ? 'Location permission already granted' : 'Location permission not granted',
  );
  dispatch(locationActions.setPermissionGranted({ permissionGranted: granted }));
  if (undeterminedPermissionStatuses.includes(status)) {
    dispatch(locationActions.setPromptCancelled({ promptCancelled: false }));
    dispatch(locationActions.setPromptAgreed({ promptAgreed: false }));
  }
};

/** Whether the device is connected; an undetermined state counts as not connected. */
export async function isOnline(platform: Pick<Platform, 'reachability' | 'log'>): Promise<boolean> {
  const { isConnected } = await platform.reachability.fetch();
  const connected = isConnected === true;
  platform.log.log(`${connected ? 'Connected' : 'Not connected'} to the internet`);
  return connected;
}
