/*
 * Renders the credits page with three credits that differ in which parts they have, and checks
 * what is drawn for each. One test covers order, title, logos and spacing, the other the link
 * without a text of its own. Which pictures count as present is decided by the file dictionary
 * given to the renderer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { allByDisplayName, flatStyle } from '@/testing/queries';
import { colors } from '@/components';
import { exampleCredit } from '@/testing/exampleData';
import { renderAboutScreen, settle } from '@/testing/renderScreen';
import { CreditsScreen } from './CreditsScreen';

/**
 * The first has all parts, the second names a picture that is missing from the file dictionary,
 * and the third has an empty title and a link without text.
 */
const credits = [
  exampleCredit('archive', {
    title: 'Town Archive',
    text: 'Drawn from the archive.',
    image: 'archive-logo.png',
    link: 'https://tessavel.example.org/archive',
    linkText: 'Visit the archive',
  }),
  exampleCredit('voices', {
    title: 'Voices',
    text: 'Speech synthesis.',
    image: 'not-downloaded.png',
  }),
  exampleCredit('maps', { title: '', link: 'https://tessavel.example.org/Maps' }),
];

const renderCredits = () =>
  renderAboutScreen({
    name: 'Credits',
    component: CreditsScreen,
    content: { credits },
    fileDictionary: { 'archive-logo.png': '/files/archive-logo.png' },
  });

const textStyle = (text: string) => flatStyle(screen.getByText(text));

test('credits in content order, titled "Credits", with a logo only where the picture is on the device', async () => {
  const { navigation } = await renderCredits();
  expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Credits' });
  // Two headings for three credits: the empty title of the third draws none.
  expect(allByDisplayName('Heading8').map((node) => node.props.children)).toEqual([
    'Town Archive',
    'Voices',
  ]);
  // Two credits name a picture, but just one of the names has a file behind it.
  const logos = allByDisplayName('CreditListItem__Logo');
  expect(logos).toHaveLength(1);
  expect(logos[0].props).toMatchObject({
    source: { uri: '/files/archive-logo.png' },
    resizeMode: 'contain',
  });
  // The display name belongs to the wrapping component; its first child is the node that carries
  // the merged style.
  expect(flatStyle(logos[0].children[0])).toMatchObject({ height: 140, marginHorizontal: 5 });
  // Space above the text only below a logo.
  expect(textStyle('Drawn from the archive.')).toMatchObject({ paddingTop: 10, paddingBottom: 0 });
  // This credit names a picture without a file, so its text is spaced as if no picture had been
  // given.
  expect(textStyle('Speech synthesis.')).toMatchObject({ paddingTop: 0, paddingBottom: 0 });
  // The rows have no press action, so none of them may be announced as a button.
  expect(screen.queryAllByRole('button')).toEqual([]);
});

test('a credit with only a link reads the address itself, in its own case, as a 14-point link', async () => {
  const { platform } = await renderCredits();
  expect(textStyle('https://tessavel.example.org/Maps')).toMatchObject({
    fontSize: 14,
    color: colors.primary,
  });
  expect(screen.getByText('Visit the archive')).toBeTruthy();
  // The capital M in the address must survive both on screen and in what is handed to the
  // platform.
  fireEvent.press(screen.getByText('https://tessavel.example.org/Maps'));
  await settle();
  expect(platform.externalLinks.opened).toEqual(['https://tessavel.example.org/Maps']);
});
