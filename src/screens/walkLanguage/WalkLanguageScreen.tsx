import { useCallback } from 'react';
import {} from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { recordWalkDelete, recordWalkDownload, recordWalkStart } from '@/analytics';
import type { RootScreenProps } from '@/components/navigation/routes';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import { FocusedStatusBar, OfflineBanner, ScreenContainer, ScreenSafeArea } from '@/components';
import { useScreenUiStrings } from '@/store';
import {
  useWalkLanguageEventParams,
  WalkLanguageList,
  type WalkLanguageCallback,
} from '@/walk/languages';

const bottomEdge: Edge[] = ['bottom'];

/** Downloads, removes and starts a walk one language at a time. */
export function WalkLanguageScreen({ navigation, route }: RootScreenProps<'WalkLanguage'>) {
  const { walkId } = route.params;
  const { titles } = useScreenUiStrings('languagesScreen');
  const paramsOf = useWalkLanguageEventParams(walkId);

  setScreenOptions({ title: titles?.main });

  // The row has made the language current already, so the map opens in it.
  const start = useCallback<WalkLanguageCallback>(
    (id, languageId) => {
      void recordWalkStart(paramsOf(languageId));
      // A build without the walk map has nowhere to go; navigating would only log an error.
      if (!navigation.getState()?.routeNames?.includes('WalkMap')) return;
      navigation.navigate('WalkMap', { walkId: id });
    },
    [navigation, paramsOf],
  );
  const downloaded = useCallback<WalkLanguageCallback>(
    (_id, languageId) => void recordWalkDownload(paramsOf(languageId)),
    [paramsOf],
  );
  const deleted = useCallback<WalkLanguageCallback>(
    (_id, languageId) => void recordWalkDelete(paramsOf(languageId)),
    [paramsOf],
  );

  return (
    <>
      <OfflineBanner />
      <ScreenSafeArea edges={bottomEdge}>
        <ScreenContainer>
          <WalkLanguageList
            walkId={walkId}
            hasLastDivider
            onStart={start}
            onDownloadSuccess={downloaded}
            onDeleteSuccess={deleted}
          />
        </ScreenContainer>
      </ScreenSafeArea>
      <FocusedStatusBar style="light" />
    </>
  );
}
