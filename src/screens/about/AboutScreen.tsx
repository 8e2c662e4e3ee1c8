/*
 * Draws the opening menu of the About stack: a title row with the language select, an
 * introduction, and below them a scrolling list of rows. Labels come from the store's UI strings,
 * while the rows in the middle are built from content records. The rows do the navigating
 * themselves, so this screen hands them just a route name with its parameters, or a web link.
 */
import { ScrollView, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import type { AboutScreenProps } from '@/components/navigation/routes';
import {
  BodyText,
  Divider,
  FocusedStatusBar,
  Heading1,
  ListHeader,
  named,
  Padding,
  ScreenContainer,
  ScreenSafeArea,
} from '@/components';
import { useScreenUiStrings } from '@/store';
import { AppLanguageSelect } from '../home/AppLanguageSelect';
import { isWebLink, useMoreSections } from '../moreSections/moreSectionQueries';
import { AboutLinkListItem } from './AboutLinkListItem';
import { VersionListItem } from './VersionListItem';

/**
 * Kept outside the component so that each render passes the same array.
 */
const topEdge: Edge[] = ['top'];

const TitleRow = named(View, 'AboutScreen__TitleRow', {
  flexDirection: 'row',
  alignItems: 'flex-start',
  justifyContent: 'space-between',
});
const Menu = named(ScrollView, 'AboutScreen__Menu');

/**
 * The UI strings may lack a group or a text: `?.` then passes undefined on, and a link row turns
 * an undefined label into ''.
 */
export function AboutScreen(_props: AboutScreenProps<'About'>) {
  const strings = useScreenUiStrings('aboutScreen');
  // A section whose link is a web link gets a row that leaves the app. The others open MoreSection
  // with their id and title, so that screen has a title to start with.
  const moreSections = useMoreSections();
  return (
    <ScreenSafeArea edges={topEdge} testID="AboutScreen">
      <ScreenContainer>
        <Padding>
          <TitleRow>
            <Heading1 paddingNone>{strings.titles?.main}</Heading1>
            <AppLanguageSelect />
          </TitleRow>
          <BodyText paddingBottom>{strings.texts?.introduction}</BodyText>
          <Divider />
        </Padding>
        <Menu>
          <ListHeader title={strings.titles?.appInformation} />
          <AboutLinkListItem label={strings.buttons?.howToUseThisApp} screen="Instructions" />
          <AboutLinkListItem label={strings.buttons?.theCharacters} screen="CharacterList" />
          {moreSections.map((section) =>
            isWebLink(section.link) ? (
              <AboutLinkListItem key={section.id} label={section.title} link={section.link} />
            ) : (
              <AboutLinkListItem
                key={section.id}
                label={section.title}
                screen="MoreSection"
                screenParams={{ id: section.id, title: section.title }}
              />
            ),
          )}
          <AboutLinkListItem label={strings.buttons?.credits} screen="Credits" />
          <ListHeader title={strings.titles?.moreInformation} />
          <AboutLinkListItem label={strings.buttons?.licenseInformation} screen="Licenses" />
          <VersionListItem label={strings.buttons?.appVersion} />
        </Menu>
      </ScreenContainer>
      <FocusedStatusBar style="dark" />
    </ScreenSafeArea>
  );
}
