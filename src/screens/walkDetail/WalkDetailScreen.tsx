/*
 * Draws the detail page of one walk, picked by the walkId in the route's params. Store hooks read
 * the walk's name, character and key figures by that id; the name becomes the header title, and
 * the rest goes down as props to the cards. Other parts, such as the map, the progress and the
 * footer, get just the walkId. Opening the page also dispatches a check of the walk's downloaded
 * files.
 */
import { useCallback, useEffect } from 'react';
import type { Edge } from 'react-native-safe-area-context';

import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import type { RootScreenProps } from '@/components/navigation/routes';
import {
  colors,
  FocusedStatusBar,
  InsetView,
  named,
  OfflineBanner,
  Padding,
  ScreenScrollContainer,
} from '@/components';
import {
  useAppDispatch,
  useWalkAudioTimeTotal,
  useWalkCharacterId,
  useWalkLandmarks,
  useWalkName,
  useWalkNumberOfStories,
  useWalkTip,
  useWalkWalkTime,
} from '@/store';
import { walksThunks } from '@/sync/walksThunks';
import { routeIsRegistered } from '../home/routeIsRegistered';
import { WalkCard } from '../home/WalkCard';
import { CharacterCard } from './CharacterCard';
import { WalkStaticMap } from './StaticMap';
import { WalkDetailFooter } from './WalkDetailFooter';
import { WalkInformation } from './WalkInformation';
import { WalkProgress } from './WalkProgress';
import { WalkRelatedApps } from './WalkRelatedApps';

/**
 * Created once outside the component, so each render hands the footer the same array instead of a
 * new one.
 */
const bottomEdge: Edge[] = ['bottom'];
const Footer = named(InsetView, 'WalkDetailScreen__Footer', { backgroundColor: colors.primary });

export function WalkDetailScreen({ navigation, route }: RootScreenProps<'WalkDetail'>) {
  const { walkId } = route.params;
  const name = useWalkName(walkId);
  const characterId = useWalkCharacterId(walkId);
  const walkTime = useWalkWalkTime(walkId);
  const numberOfStories = useWalkNumberOfStories(walkId);
  const landmarks = useWalkLandmarks(walkId);
  const tip = useWalkTip(walkId);
  const audioTotal = useWalkAudioTimeTotal(walkId);

  setScreenOptions({ title: name });

  // A walk opened to be walked must be whole: files gone since the start show as missing.
  const dispatch = useAppDispatch();
  // Runs after the first render and again when walkId changes. The promise is dropped with void:
  // rendering does not wait for the result.
  useEffect(() => {
    void dispatch(walksThunks.checkDownloaded(walkId));
  }, [dispatch, walkId]);

  // CharacterCard gets this handler just when characterId is set and the route is registered;
  // otherwise it gets undefined. The route is looked up again at the press, before navigate is
  // called.
  const openCharacter = useCallback(
    (id: string) => {
      if (routeIsRegistered(navigation, 'CharacterDetail')) {
        navigation.navigate('CharacterDetail', { characterId: id });
      }
    },
    [navigation],
  );

  // The footer sits beside the scroll container, not in it, so it does not scroll away with the
  // cards.
  return (
    <>
      <OfflineBanner />
      <ScreenScrollContainer>
        <WalkStaticMap walkId={walkId} />
        <Padding large>
          {/* The footer shows a running download of the walk. */}
          <WalkCard
            walkId={walkId}
            wide
            showDescription
            truncateDescription={false}
            showDownload={false}
          />
          <CharacterCard
            characterId={characterId}
            truncateDescription={false}
            onAvatarPress={
              characterId && routeIsRegistered(navigation, 'CharacterDetail')
                ? openCharacter
                : undefined
            }
          />
          <WalkInformation
            walkTime={walkTime}
            audioTotal={audioTotal}
            numberOfStories={numberOfStories}
            landmarks={landmarks}
            tip={tip}
          />
          <WalkProgress walkId={walkId} />
          <WalkRelatedApps walkId={walkId} />
        </Padding>
      </ScreenScrollContainer>
      <Footer edges={bottomEdge}>
        <WalkDetailFooter walkId={walkId} />
      </Footer>
      <FocusedStatusBar style="light" />
    </>
  );
}
