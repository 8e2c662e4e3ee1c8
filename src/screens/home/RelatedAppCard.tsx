/*
 * Shows one related app as a card: picture with optional icon, title, walk time and optional
 * texts. The parent passes only an id and display flags; the record itself comes from the store,
 * and a press hands the same id back through onPress.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import {
  Avatar,
  BodyText,
  Heading2,
  Heading5,
  named,
  PressableCard,
  useLocalImageSource,
} from '@/components';
import { countedTextKeys, useCountText, useRelatedApp } from '@/store';
import { CardPicture } from './CardPicture';
import { minutesOf } from './homeQueries';

export interface RelatedAppCardProps {
  relatedAppId: string;
  wide?: boolean;
  showAppIcon?: boolean;
  showDescription?: boolean;
  showExcerpt?: boolean;
  truncate?: boolean;
  onPress?: (relatedAppId: string) => void;
}

const CardTouchable = named(PressableCard, 'RelatedAppCard__Touchable', {
  marginBottom: 20,
});
const TitleRow = named(View, 'RelatedAppCard__TitleRow', { flexDirection: 'row' });
const TitleColumn = named(View, 'RelatedAppCard__TitleColumn', { flex: 1 });

export function RelatedAppCard({
  relatedAppId,
  wide = false,
  showAppIcon = true,
  showDescription = false,
  showExcerpt = false,
  truncate = false,
  onPress,
}: RelatedAppCardProps) {
  const app = useRelatedApp(relatedAppId);
  // The hooks run before it is known whether the app exists or the time is shown, because their
  // order must not vary between renders. A missing time becomes 0 minutes here, and the JSX below
  // leaves the text out.
  const walkTimeText = useCountText(countedTextKeys.minsWalk, minutesOf(app?.walkTime));
  const image = useLocalImageSource(app?.image);
  const appIcon = useLocalImageSource(app?.appIcon);
  const press = useCallback(() => onPress?.(relatedAppId), [onPress, relatedAppId]);
  // An undefined numberOfLines means no limit, so without truncate the excerpt and the description
  // are shown in full.
  const lines = truncate ? 3 : undefined;

  // Without onPress the touchable gets undefined rather than a function that does nothing, which
  // lets the card tell plain content from a button.
  return (
    <CardTouchable onPress={onPress ? press : undefined} accessibilityLabel={app?.title}>
      <CardPicture source={image} wide={wide}>
        {showAppIcon && appIcon ? <Avatar source={appIcon} /> : null}
      </CardPicture>
      <TitleRow>
        <TitleColumn>
          <Heading2>{app?.title}</Heading2>
        </TitleColumn>
        {wide && app?.walkTime ? <Heading5 right>{walkTimeText}</Heading5> : null}
      </TitleRow>
      {showExcerpt && app?.excerpt ? (
        <BodyText paddingBottom numberOfLines={lines}>
          {app.excerpt}
        </BodyText>
      ) : null}
      {showDescription && app?.description ? (
        <BodyText paddingBottom numberOfLines={lines}>
          {app.description}
        </BodyText>
      ) : null}
    </CardTouchable>
  );
}
