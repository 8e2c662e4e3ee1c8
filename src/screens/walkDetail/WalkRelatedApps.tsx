/*
 * Lists the apps a walk recommends under a heading, each as a card with icon, title and excerpt.
 * The list holds only ids; each item looks up its own record and opens that app's detail route
 * when pressed. An item needs just an id, so it can also be used outside the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';

import {
  Avatar,
  BodyText,
  Heading2,
  Heading6,
  named,
  Padding,
  PressableCard,
  useLocalImageSource,
} from '@/components';
import { useComponentUiStrings, useRelatedApp, useRelatedAppIds } from '@/store';
import { routeIsRegistered } from '../home/routeIsRegistered';

const ItemRow = named(View, 'RelatedAppListItem__Row', { flexDirection: 'row' });

export function RelatedAppListItem({ relatedAppId }: { relatedAppId: string }) {
  const navigation = useNavigation();
  // The record may be undefined, hence the optional access below; the card then renders without
  // title and excerpt.
  const app = useRelatedApp(relatedAppId);
  const appIcon = useLocalImageSource(app?.appIcon);
  const open = useCallback(() => {
    // Checked here as well as in the render, so a press can never ask the navigator for a route it
    // lacks.
    if (routeIsRegistered(navigation, 'RelatedAppDetail')) {
      navigation.navigate('RelatedAppDetail', { relatedAppId });
    }
  }, [navigation, relatedAppId]);
  return (
    // Plain content while its screen is not part of the app: nothing looks pressable in vain.
    <PressableCard
      onPress={routeIsRegistered(navigation, 'RelatedAppDetail') ? open : undefined}
      accessibilityLabel={app?.title}
    >
      <Padding vertical>
        <ItemRow>
          <Avatar source={appIcon} />
          <Padding horizontal full>
            <Heading6>{app?.title}</Heading6>
            {app?.excerpt ? <BodyText numberOfLines={2}>{app.excerpt}</BodyText> : null}
          </Padding>
        </ItemRow>
      </Padding>
    </PressableCard>
  );
}

/** The apps the walk recommends; nothing when it names none. */
export function WalkRelatedApps({ walkId }: { walkId: string }) {
  const strings = useComponentUiStrings('walkRelatedApps');
  const relatedAppIds = useRelatedAppIds(walkId);
  // The heading goes together with the items, so an absent or empty list leaves no lone title. The
  // return follows the hooks to keep their order fixed.
  if (!Array.isArray(relatedAppIds) || relatedAppIds.length === 0) return null;
  return (
    <Padding>
      <Heading2>{strings.relatedApps}</Heading2>
      {relatedAppIds.map((id) => (
        <RelatedAppListItem key={id} relatedAppId={id} />
      ))}
    </Padding>
  );
}
