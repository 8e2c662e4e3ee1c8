/*
 * Draws one credit as a list row in which each part appears only when the credit has it. The logo
 * depends on the picture being found, not merely named, and the spacing of the text below follows
 * from that. The row itself has no press action; the link inside it is what can be pressed.
 */
import { Image, View } from 'react-native';

import {
  BodyText,
  colors,
  dimensions,
  Heading8,
  Link,
  ListItem,
  named,
  useLocalImageSource,
} from '@/components';
import type { CreditRecord } from '@/store';

export interface CreditListItemProps {
  credit: CreditRecord;
}

const Block = named(View, 'CreditListItem__Block', { flex: 1 });
const LogoBox = named(View, 'CreditListItem__LogoBox', {
  backgroundColor: colors.white,
  paddingVertical: 4,
  paddingHorizontal: 12,
});
/**
 * The height is fixed and the width follows the row. Together with the contain mode used below,
 * logos of any shape fit without being cropped or distorted.
 */
const Logo = named(Image, 'CreditListItem__Logo', {
  height: dimensions.logoHeight,
  alignSelf: 'stretch',
  marginHorizontal: 5,
});

/** One credit: title, logo, text and link, each when it has one. */
export function CreditListItem({ credit }: CreditListItemProps) {
  // Empty when the credit names no picture or when the named one is not on the device. In both
  // cases the white box is left out as well.
  const logo = useLocalImageSource(credit.image);
  // Text gets space above it only below a logo. A link without a text of its own, or with an empty
  // one, shows its address; upper case is switched off because the path of an address can depend
  // on its case.
  return (
    <ListItem>
      <Block>
        {credit.title ? <Heading8>{credit.title}</Heading8> : null}
        {logo ? (
          <LogoBox>
            <Logo source={logo} resizeMode="contain" />
          </LogoBox>
        ) : null}
        {credit.text ? (
          <BodyText paddingTop={!!logo} paddingBottom={false}>
            {credit.text}
          </BodyText>
        ) : null}
        {credit.link ? (
          <Link href={credit.link} upperCase={false} fontSize={14}>
            {credit.linkText || credit.link}
          </Link>
        ) : null}
      </Block>
    </ListItem>
  );
}
