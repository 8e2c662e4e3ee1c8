import { useCallback } from 'react';
import { ActivityIndicator, TouchableOpacity } from 'react-native';

import { BodyText, colors, dimensions, Heading2, Heading5, named, useOpenLink } from '@/components';
import type { LicenceRecord } from './licenceRecords';

export interface LicenceListItemProps {
  license: LicenceRecord;
}

const Row = named(TouchableOpacity, 'LicenceListItem__Touchable', {
  padding: dimensions.paddingLarge,
  borderBottomWidth: 1,
  borderBottomColor: colors.secondary,
});

export const licenceTitle = ({ name, licenses }: LicenceRecord) =>
  licenses ? `${name} | ${licenses}` : name;

/** "Publisher (e-mail)", or whichever of the two the record has. */
export const licencePublisher = ({ publisher, email }: LicenceRecord) =>
  publisher && email ? `${publisher} (${email})` : publisher || email || undefined;

/** One licence: its title, its address and who publishes it; a press opens its page. */
export function LicenceListItem({ license }: LicenceListItemProps) {
  const openLink = useOpenLink();
  const title = licenceTitle(license);
  const address = license.url || license.repository;
  const publisher = licencePublisher(license);
  const open = useCallback(() => {
    // A repository alone is shown, not opened.
    if (!license.url) return;
    openLink(license.url, 'Failed to open url');
  }, [license.url, openLink]);

  return (
    <Row accessibilityRole="button" accessibilityLabel={title} onPress={open}>
      {license.licenseGroupIsLoading ? <ActivityIndicator size="large" /> : null}
      <Heading2>{title}</Heading2>
      {address ? <Heading5>{address}</Heading5> : null}
      {publisher ? <BodyText>{publisher}</BodyText> : null}
    </Row>
  );
}
