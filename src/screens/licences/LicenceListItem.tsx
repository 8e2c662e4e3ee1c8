import { useCallback } from 'react';
import { ActivityIndicator } from 'react-native';

import {
  BodyText,
  colors,
  dimensions,
  Heading2,
  Heading5,
  named,
  PressableCard,
  useOpenLink,
} from '@/components';
import type { LicenceRecord } from './licenceRecords';

export interface LicenceListItemProps {
  license: LicenceRecord;
}

const Row = named(PressableCard, 'LicenceListItem__Touchable', {
  padding: dimensions.paddingLarge,
  borderBottomWidth: 1,
  borderBottomColor: colors.secondary,
});

export const licenceTitle = ({ name, licenses }: LicenceRecord) =>
  licenses ? `${name} | ${licenses}` : name;

/** "Publisher (e-mail)", or whichever of the two the record has. */
export const licencePublisher = ({ publisher, email }: LicenceRecord) =>
  publisher && email ? `${publisher} (${email})` : publisher || email || undefined;

/**
 * One licence: its title, its address and who publishes it; a press opens its page. A licence
 * with a repository alone shows it and is no button: there is nothing to open.
 */
export function LicenceListItem({ license }: LicenceListItemProps) {
  const openLink = useOpenLink();
  const title = licenceTitle(license);
  const address = license.url || license.repository;
  const publisher = licencePublisher(license);
  const open = useCallback(() => {
    if (license.url) openLink(license.url, 'Failed to open url');
  }, [license.url, openLink]);

  return (
    <Row accessibilityLabel={title} onPress={license.url ? open : undefined}>
      {license.licenseGroupIsLoading ? <ActivityIndicator size="large" /> : null}
      <Heading2>{title}</Heading2>
      {address ? <Heading5>{address}</Heading5> : null}
      {publisher ? <BodyText>{publisher}</BodyText> : null}
    </Row>
  );
}
