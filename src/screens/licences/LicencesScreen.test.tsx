/*
 * Tests the licence row by itself and then the whole licences screen. The row tests render single
 * records and compare the drawn texts, the button role and the links opened through the test
 * platform. The screen tests mount it in its navigator and check the title, the section headers
 * and the software list that arrives later.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { allByDisplayName } from '@/testing/queries';
import { renderWithPlatform } from '@/testing/renderWithPlatform';
import { defaultUiStrings } from '@/store';
import { renderAboutScreen } from '@/testing/renderScreen';
import { fontLicencesArray, loadSoftwareLicences, type LicenceRecord } from './licenceRecords';
import { licenceTitle, LicenceListItem } from './LicenceListItem';
import { LicencesScreen } from './LicencesScreen';

/** The texts of the row, top to bottom. */
const rowTexts = () =>
  allByDisplayName('LicenceListItem__Touchable')[0]
    .findAll((node) => typeof node.props.children === 'string' && node.children.length === 1)
    .map((node) => node.props.children as string)
    .filter((text, index, texts) => texts.indexOf(text) === index);

describe('LicenceListItem', () => {
  // Each case gives a record and the texts expected from top to bottom. A part that the record
  // lacks must leave no empty line behind, and the url wins over the repository when both are
  // there.
  test.each<[string, LicenceRecord, string[]]>([
    ['name and licence only', { name: 'zod', licenses: 'MIT' }, ['zod | MIT']],
    ['no licence', { name: 'Karla' }, ['Karla']],
    [
      'repository without url',
      { name: 'ms', licenses: 'MIT', repository: 'https://github.com/vercel/ms' },
      ['ms | MIT', 'https://github.com/vercel/ms'],
    ],
    [
      'url before repository',
      { name: 'a', url: 'https://a.example.org/', repository: 'https://github.com/a/a' },
      ['a', 'https://a.example.org/'],
    ],
    [
      'e-mail without publisher',
      { name: 'b', licenses: 'ISC', email: 'b@example.org' },
      ['b | ISC', 'b@example.org'],
    ],
    ['publisher alone', { name: 'c', publisher: 'Ada' }, ['c', 'Ada']],
    [
      'publisher and e-mail',
      { name: 'd', publisher: 'Ada', email: 'ada@example.org' },
      ['d', 'Ada (ada@example.org)'],
    ],
  ])('%s', (_, license, texts) => {
    renderWithPlatform(<LicenceListItem license={license} />);
    expect(rowTexts()).toEqual(texts);
    // Only a row with a page to open is a button, named by its title.
    expect(screen.queryByRole('button')?.props.accessibilityLabel).toBe(
      license.url ? texts[0] : undefined,
    );
  });

  // The second record has an address to show but no url, so the row gets no press handler.
  test.each<[string, LicenceRecord]>([
    ['name and licence only', { name: 'zod', licenses: 'MIT' }],
    ['repository without url', { name: 'ms', repository: 'https://github.com/vercel/ms' }],
  ])('%s: no button, and a press on the row does nothing', (_, license) => {
    const { platform } = renderWithPlatform(<LicenceListItem license={license} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The event starts at the title text and climbs through its parents in search of a handler; an
    // address opened by mistake would be listed in `opened`.
    fireEvent.press(screen.getByText(licenceTitle(license)));
    expect(platform.externalLinks.opened).toEqual([]);
  });

  test('a press opens the url; a failure is logged', async () => {
    const { platform } = renderWithPlatform(
      <LicenceListItem license={{ name: 'a', url: 'https://a.example.org/' }} />,
    );
    // Set before the press, so that this attempt to open the link fails.
    platform.externalLinks.openError = new Error('no browser');
    fireEvent.press(screen.getByRole('button'));
    // The failure is handled in promise callbacks; a zero timeout lets those run before the log is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The attempt is listed even though it failed, which shows that the right address was asked
    // for.
    expect(platform.externalLinks.opened).toEqual(['https://a.example.org/']);
    expect(platform.log.has('Failed to open url')).toBe(true);
  });

  // The record here is shaped like the placeholder row that the screen shows during loading.
  test('a group still loading shows a busy indicator', () => {
    renderWithPlatform(<LicenceListItem license={{ name: 'a', licenseGroupIsLoading: true }} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  });
});

describe('LicencesScreen', () => {
  test('fonts, then software, under their section headers, titled from the UI strings', async () => {
    const { navigation } = await renderAboutScreen({ name: 'Licenses', component: LicencesScreen });
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'License Information' });
    // The default text keeps its spelling.
    expect(defaultUiStrings.screens.licensesScreen.titles.software).toBe('Sotware');
    // The drawn headers are the titles in capitals. The pattern `/./` matches any text that is not
    // empty, and `getByText` throws unless a header holds exactly one such text.
    const headers = allByDisplayName('ListHeader__Container');
    expect(headers.map((header) => within(header as never).getByText(/./).props.children)).toEqual([
      'FONTS',
      'SOTWARE',
    ]);
    expect(screen.getByText(`Karla | ${fontLicencesArray[0].licenses}`)).toBeTruthy();
    expect(fontLicencesArray.map((font) => font.name)).toEqual([
      'Karla',
      'Sorts Mill Goudy',
      'Quillory',
    ]);
    // The software list arrives after the screen has drawn, in place of a busy row.
    const software = await loadSoftwareLicences();
    // A lower bound instead of an exact count, so the test survives packages coming and going
    // while still catching a list that is nearly empty.
    expect(software.length).toBeGreaterThan(400);
    // The test's own load being done does not mean that the screen has redrawn, so
    // `findByLabelText` retries until the first package's row appears. The label is the row's
    // title, which is set on rows without a url too.
    expect(
      await screen.findByLabelText(`${software[0].name} | ${software[0].licenses}`),
    ).toBeTruthy();
  });

  // Content strings take the place of the defaults for the header title and both sections, so the
  // expected capitals come from the Dutch words.
  test('the content’s UI strings rename the sections', async () => {
    const { navigation } = await renderAboutScreen({
      name: 'Licenses',
      component: LicencesScreen,
      content: {
        uiStrings: {
          screens: {
            licensesScreen: {
              titles: { main: 'Licentie-informatie', fonts: 'Lettertypen', software: 'Software' },
            },
          },
        },
      },
    });
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Licentie-informatie' });
    const headers = allByDisplayName('ListHeader__Container');
    expect(headers.map((header) => within(header as never).getByText(/./).props.children)).toEqual([
      'LETTERTYPEN',
      'SOFTWARE',
    ]);
  });
});
