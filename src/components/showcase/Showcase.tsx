/*
 * Lays out the controls on one scrolling page, with sample texts, sizes and languages written in
 * place. The only state of the page is whether the alert is showing: the "Alert" button sets it,
 * and both buttons of the dialog clear it. The dialog sits beside the other content and is
 * rendered the whole time, with `visible` deciding whether it shows. `OfflineBanner` gets no
 * props, so the page has no say in when it appears.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { AlertModal } from '../controls/AlertModal';
import { Button } from '../controls/Button';
import { LanguageBubble, LanguageBubbles } from '../controls/LanguageBubble';
import { Divider, Padding } from '../controls/Layout';
import { Link } from '../controls/Links';
import { ListHeader, ListItem } from '../controls/Lists';
import { OfflineBanner } from '../controls/onlineStatus';
import { Avatar } from '../controls/pictures';
import { ProgressBar } from '../controls/ProgressBar';
import { ScreenScrollContainer } from '../controls/Screens';
import { Icon } from '../icons/Icon';
import { iconNames } from '../icons/iconNames';
import { colors } from '../theme/theme';
import { BodyText, Heading1, Heading2, Heading3, Heading8, Heading9 } from '../theme/typography';

/** Every control on one page, for looking at the kit in a browser. */
export function Showcase() {
  // Kept here because the dialog is told through `visible` whether to show and reports presses
  // through callbacks. Both callbacks have to set this to false, or the dialog would be told to
  // stay open.
  const [alertVisible, setAlertVisible] = useState(false);
  // The icon grid maps over `iconNames`, so a name added to that list appears here without further
  // work; the name is also the React key and has to be unique. The list row has an `onPress` that
  // does nothing, which shows the row in its pressable form. The empty view with `flex: 1` inside
  // it takes up the free space between the label and the forward icon.
  return (
    <ScreenScrollContainer>
      <OfflineBanner />
      <Padding>
        <Heading1>Heading one</Heading1>
        <Heading2>An italic second heading</Heading2>
        <Heading3>Downloaded walks</Heading3>
        <Heading8>Karla bold</Heading8>
        <Heading9>Karla regular</Heading9>
        <BodyText paddingBottom>
          Body text in Sorts Mill Goudy runs at fourteen with a line height of eighteen, as the
          stories do.
        </BodyText>
        <Divider />
        <View testID="icons" style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          {iconNames.map((name) => (
            <View key={name} style={{ padding: 4 }}>
              <Icon name={name} size={28} color={colors.black} />
            </View>
          ))}
        </View>
        <Divider />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          <Button icon="download">Download</Button>
          <Button transparent icon="map" color={colors.black}>
            Map
          </Button>
          <Button rounded backgroundColor={colors.secondary} icon="play" iconPosition="right">
            Start
          </Button>
          <Button iconOnly rounded icon="more" />
          <Button disabled>Disabled</Button>
          <Button onPress={() => setAlertVisible(true)}>Alert</Button>
        </View>
        <Padding vertical>
          <ProgressBar percentage={40} handle />
        </Padding>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <LanguageBubble languageId="en" highlighted />
          <LanguageBubbles
            style={{ flex: 1 }}
            nonDownloadedLanguageIds={['it', 'de']}
            downloadedLanguageIds={['en']}
          />
          <Avatar />
        </View>
        <Link href="https://example.org">A coloured link</Link>
      </Padding>
      <ListHeader title="List header" />
      <ListItem onPress={() => undefined}>
        <BodyText>List row</BodyText>
        <View style={{ flex: 1 }} />
        <Icon name="forward" />
      </ListItem>
      <AlertModal
        visible={alertVisible}
        iconName="download"
        title="Download walk?"
        body="The walk and its map take about 40 MB."
        actionLabel="Download"
        onActionPress={() => setAlertVisible(false)}
        cancelLabel="Cancel"
        onCancelPress={() => setAlertVisible(false)}
      />
    </ScreenScrollContainer>
  );
}
