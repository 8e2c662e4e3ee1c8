/*
 * Looks up one section by the id in the route and lays out whichever of its parts exist. Its image
 * name is resolved to a local picture, and its title goes both to the header and onto the page. An
 * unknown id leaves the page without content, under the title passed with the route.
 */
import { Image, View } from 'react-native';

import type { AboutScreenProps } from '@/components/navigation/routes';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import {
  BodyText,
  dimensions,
  FocusedStatusBar,
  Heading2,
  Heading5,
  named,
  Padding,
  ScreenScrollContainer,
  useLocalImageSource,
} from '@/components';
import { useMoreSection } from './moreSectionQueries';

const Picture = named(Image, 'MoreSectionScreen__Image', {
  width: '100%',
  aspectRatio: 2.3,
  marginBottom: dimensions.margin,
});
const TitleRow = named(View, 'MoreSectionScreen__TitleRow', {
  flexDirection: 'row',
  alignItems: 'flex-start',
});

/**
 * A plain truth test would drop a year of 0; here only undefined, null and the empty string count
 * as absent.
 */
const present = (value: string | number | undefined | null) =>
  value !== undefined && value !== null && value !== '';

/** A text page of the About menu: picture, title, year and body, each when it has one. */
export function MoreSectionScreen({ route }: AboutScreenProps<'MoreSection'>) {
  const section = useMoreSection(route.params?.id);
  const picture = useLocalImageSource(section?.image);
  // The route's title steps in only when the section or its title is missing; an empty title is
  // kept as it is.
  setScreenOptions({ title: section?.title ?? route.params?.title });

  return (
    <ScreenScrollContainer testID="MoreSectionScreen">
      <Padding>
        {picture ? (
          <Padding vertical>
            <Picture source={picture} resizeMode="cover" />
          </Padding>
        ) : null}
        <TitleRow>
          {present(section?.title) ? <Heading2 full>{section?.title}</Heading2> : null}
          {present(section?.year) ? <Heading5 right>{String(section?.year)}</Heading5> : null}
        </TitleRow>
        {present(section?.body) ? <BodyText>{section?.body}</BodyText> : null}
      </Padding>
      <FocusedStatusBar style="light" />
    </ScreenScrollContainer>
  );
}
