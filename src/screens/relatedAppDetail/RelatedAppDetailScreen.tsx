/*
 * Shows one related app: its route picture, its card, walk time and tip, a button per connected
 * walk and a footer that opens its store link. The app id from the route params feeds the store
 * hooks, so the screen holds no state of its own beyond the link check. Parts without data drop
 * out separately: no connected walks means no heading, and no openable link means no footer.
 * Presses lead either to a walk's detail screen or out of the app through the link opener.
 */
import { useCallback } from 'react';
import type { Edge } from 'react-native-safe-area-context';

import type { RootScreenProps } from '@/components/navigation/routes';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import {
  Button,
  colors,
  FocusedStatusBar,
  Heading2,
  InsetView,
  named,
  OfflineBanner,
  Padding,
  ScreenScrollContainer,
  useOpenLink,
} from '@/components';
import {
  useRelatedAppConnectedWalkSummariesArray,
  useRelatedAppStoreLink,
  useRelatedAppTip,
  useRelatedAppTitle,
  useRelatedAppWalkTime,
  useScreenUiStrings,
  type WalkSummary,
} from '@/store';
import { RelatedAppCard } from '../home/RelatedAppCard';
import { routeIsRegistered } from '../home/routeIsRegistered';
import { RelatedAppStaticMap } from '../walkDetail/StaticMap';
import { WalkInformation } from '../walkDetail/WalkInformation';
import { useCanOpenLink } from './useCanOpenLink';

/**
 * Kept outside the component so that the footer gets the same array on each render.
 */
const bottomEdge: Edge[] = ['bottom'];
const Footer = named(InsetView, 'RelatedAppDetailScreen__Footer', {
  backgroundColor: colors.primary,
});

export function RelatedAppDetailScreen({ navigation, route }: RootScreenProps<'RelatedAppDetail'>) {
  const { relatedAppId } = route.params;
  const strings = useScreenUiStrings('relatedAppDetailScreen');
  const openLink = useOpenLink();
  const title = useRelatedAppTitle(relatedAppId);
  const walkTime = useRelatedAppWalkTime(relatedAppId);
  const tip = useRelatedAppTip(relatedAppId);
  const connectedWalks = useRelatedAppConnectedWalkSummariesArray(relatedAppId);
  const storeLink = useRelatedAppStoreLink(relatedAppId);
  // True until the platform answers, so the footer appears at once for a link the app supports and
  // goes away if the answer is no. Without a link it is false.
  const canOpenStoreLink = useCanOpenLink(storeLink);

  setScreenOptions({ title });

  // One callback serves all the walk buttons: each passes its own walk through onPressParam, which
  // saves creating a closure per row.
  const openWalk = useCallback(
    (walk: WalkSummary) => {
      // Navigation happens only where the navigator has this route; otherwise the press does
      // nothing. The walk's name goes along as the title param.
      if (routeIsRegistered(navigation, 'WalkDetail')) {
        navigation.navigate('WalkDetail', { walkId: walk.id, title: walk.name });
      }
    },
    [navigation],
  );
  const openStore = useCallback(() => {
    // The same condition decides whether the footer is rendered. Repeating it here narrows
    // storeLink to a string for openLink and keeps the callback harmless if it is called without a
    // usable link.
    if (!storeLink || !canOpenStoreLink) return;
    openLink(storeLink, 'Error opening link');
  }, [canOpenStoreLink, openLink, storeLink]);

  // The footer sits beside the scroll container, not inside it, so the download button stays in
  // view while the content scrolls. Its bottom edge inset applies only when the footer is there.
  return (
    <>
      <OfflineBanner />
      <ScreenScrollContainer testID="RelatedAppDetailScreen">
        <RelatedAppStaticMap relatedAppId={relatedAppId} />
        <Padding large>
          <RelatedAppCard relatedAppId={relatedAppId} wide showDescription showAppIcon />
          <WalkInformation walkTime={walkTime} tip={tip} />
          {connectedWalks.length > 0 ? (
            <Padding vertical large>
              <Heading2>{strings.titles?.connectedWalks}</Heading2>
              {connectedWalks.map((walk) => (
                <Padding vertical key={walk.id}>
                  <Button
                    rounded
                    full
                    backgroundColor={colors.secondary}
                    // White on this light fill is too faint to read; black reads clearly.
                    foregroundColor={colors.black}
                    accessibilityLabel={walk.name}
                    onPress={openWalk}
                    onPressParam={walk}
                  >
                    {walk.name}
                  </Button>
                </Padding>
              ))}
            </Padding>
          ) : null}
        </Padding>
      </ScreenScrollContainer>
      {storeLink && canOpenStoreLink ? (
        <Footer edges={bottomEdge} testID="RelatedAppDetailScreen__Footer">
          <Button
            full
            large
            icon="download"
            accessibilityLabel={strings.buttons?.download}
            onPress={openStore}
          >
            {strings.buttons?.download}
          </Button>
        </Footer>
      ) : null}
      <FocusedStatusBar style="light" />
    </>
  );
}
