/*
 * Draws one list with two titled sections, fonts and software packages. The font records are at
 * hand on the first render, while the software records arrive later through a hook that hands out
 * a placeholder row until then. A change in the UI strings or in the loaded records rebuilds the
 * sections. A press on the tab reaches the list through a ref and scrolls it to the top.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, type SectionListData } from 'react-native';

import type { AboutScreenProps } from '@/components/navigation/routes';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import { FocusedStatusBar, ListHeader, ScreenContainer } from '@/components';
import { useScreenUiStrings } from '@/store';
import { fontLicencesIn, loadSoftwareLicences, type LicenceRecord } from './licenceRecords';
import { LicenceListItem } from './LicenceListItem';
import { useScrollToTopOnTabPress } from './useScrollToTopOnTabPress';

type Section = SectionListData<LicenceRecord, { title: string }>;

/**
 * The index tells apart records that share a name: the same name at positions 3 and 4 gives keys
 * ending in -3 and -4.
 */
const keyOf = (record: LicenceRecord, index: number) => `${record.name}-${index}`;
const renderItem = ({ item }: { item: LicenceRecord }) => <LicenceListItem license={item} />;
const renderSectionHeader = ({ section }: { section: Section }) => (
  <ListHeader title={section.title} hasMargin={false} hasPadding />
);

/** Stands for the software list while it loads. */
const loadingRows: LicenceRecord[] = [{ name: '', licenseGroupIsLoading: true }];

function useSoftwareLicences(): LicenceRecord[] {
  const [records, setRecords] = useState<LicenceRecord[]>(loadingRows);
  useEffect(() => {
    // The load itself cannot be cancelled, so this flag keeps a result that comes after unmounting
    // from setting state.
    let shown = true;
    loadSoftwareLicences().then(
      (loaded) => shown && setRecords(loaded),
      (error: unknown) => {
        console.warn('The software licences could not be loaded : ', error);
        // An empty list takes the place of the busy row, which would otherwise stay for good.
        if (shown) setRecords([]);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return records;
}

/** The fonts and software packages the app is built from, with their licences. */
export function LicencesScreen(_props: AboutScreenProps<'Licenses'>) {
  const strings = useScreenUiStrings('licensesScreen');
  setScreenOptions({ title: strings.titles?.main });

  const fonts = strings.titles?.fonts ?? '';
  const software = strings.titles?.software ?? '';
  const iconFontNotice = strings.texts?.iconFont;
  const softwareLicences = useSoftwareLicences();
  const sections = useMemo<Section[]>(
    () => [
      { key: `section${fonts}`, title: fonts, data: fontLicencesIn(iconFontNotice) },
      { key: `section${software}`, title: software, data: softwareLicences },
    ],
    [fonts, iconFontNotice, software, softwareLicences],
  );

  const list = useRef<SectionList<LicenceRecord, { title: string }>>(null);
  // Reads the ref at press time, so it needs no dependencies and keeps one identity; a new
  // function on each render would make the hook drop and renew its tab listeners.
  const scrollToTop = useCallback(
    () => list.current?.getScrollResponder()?.scrollTo({ x: 0, y: 0, animated: true }),
    [],
  );
  useScrollToTopOnTabPress(scrollToTop);

  return (
    <ScreenContainer noPadding testID="LicencesScreen">
      <SectionList
        ref={list}
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled
      />
      <FocusedStatusBar style="light" />
    </ScreenContainer>
  );
}
