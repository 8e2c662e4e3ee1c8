import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { recordAboutWebsiteVisited } from '@/analytics';
import { Heading2, Heading7, Icon, isOpenableLink, ListItem, useOpenLink } from '@/components';
import { routeIsRegistered } from '../home/routeIsRegistered';

export interface AboutLinkListItemProps {
  label?: string;
  rightLabel?: string;
  /** A route of the About stack or of the root stack. */
  screen?: string;
  screenParams?: object;
  /** An address opened outside the app. */
  link?: string;
}

type NavigateByName = (name: string, params?: object) => void;

/** A menu row: opens a screen, or a link outside the app, or (with neither) nothing. */
export function AboutLinkListItem({
  label = '',
  rightLabel,
  screen,
  screenParams,
  link,
}: AboutLinkListItemProps) {
  const navigation = useNavigation();
  const openLink = useOpenLink();
  const press = useCallback(() => {
    if (screen) {
      if (routeIsRegistered(navigation, screen)) {
        (navigation.navigate as NavigateByName)(screen, screenParams);
      }
      return;
    }
    if (!link) return;
    // A link that is not opened is no visit.
    if (isOpenableLink(link)) void recordAboutWebsiteVisited({ website: link });
    openLink(link, 'Error opening link');
  }, [link, navigation, openLink, screen, screenParams]);

  return (
    <ListItem accessibilityLabel={label} onPress={screen || link ? press : undefined}>
      <Heading2 paddingNone full>
        {label}
      </Heading2>
      {rightLabel !== undefined ? (
        <Heading7 paddingNone>{rightLabel}</Heading7>
      ) : (
        <Icon name="forward" />
      )}
    </ListItem>
  );
}
