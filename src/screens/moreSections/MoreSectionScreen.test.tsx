/*
 * Checks what the section screen draws and which title its header gets, for a complete section, a
 * nearly empty one and an unknown id. The tests render through `renderSection`, whose defaults are
 * the complete section and a device that holds its picture, and then look for parts by display
 * name.
 */
import { screen } from '@testing-library/react-native';

import { allByDisplayName, flatStyle } from '@/testing/queries';
import { exampleMoreSection } from '@/testing/exampleData';
import { renderAboutScreen } from '@/testing/renderScreen';
import { MoreSectionScreen } from './MoreSectionScreen';

const history = exampleMoreSection('history', {
  title: 'A short history',
  year: 1342,
  body: 'Town rights came with the ferry.',
  image: 'history.png',
});

/**
 * The route's title differs from the section's own, so a test on the header can tell which of the
 * two was used.
 */
const renderSection = (
  id: string,
  section = history,
  fileDictionary: Record<string, string> = { 'history.png': '/files/history.png' },
) =>
  renderAboutScreen({
    name: 'MoreSection',
    component: MoreSectionScreen,
    params: { id, title: 'From the menu' },
    content: { moreSections: [section] },
    fileDictionary,
  });

const headerTitle = (navigation: { getCurrentOptions(): object | undefined }) =>
  (navigation.getCurrentOptions() as { title?: string } | undefined)?.title;

test('a section with everything: the 2.3 : 1 picture, title, year and body', async () => {
  const { navigation } = await renderSection('history');
  expect(headerTitle(navigation)).toBe('A short history');
  const [picture] = allByDisplayName('MoreSectionScreen__Image');
  expect(flatStyle(picture.children[0])).toMatchObject({
    width: '100%',
    aspectRatio: 2.3,
    marginBottom: 10,
  });
  expect(picture.props.source).toEqual({ uri: '/files/history.png' });
  for (const text of ['A short history', '1342', 'Town rights came with the ferry.']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('a picture that is not on the device, and empty fields, are left out', async () => {
  // The record still names a picture; it is the empty file dictionary that keeps it off the
  // screen.
  await renderSection('bare', exampleMoreSection('bare', { title: '', image: 'history.png' }), {});
  expect(allByDisplayName('MoreSectionScreen__Image')).toHaveLength(0);
  expect(allByDisplayName('Heading2')).toHaveLength(0);
  expect(allByDisplayName('Heading5')).toHaveLength(0);
  expect(allByDisplayName('BodyText')).toHaveLength(0);
});

test('an id the content does not have shows nothing and keeps the menu’s title', async () => {
  // A plain lookup of `__proto__` would find the object's prototype and pass for a section. The
  // lookup by own keys gives undefined, so the title falls back to the route's.
  const { navigation } = await renderSection('__proto__');
  expect(headerTitle(navigation)).toBe('From the menu');
  expect(allByDisplayName('Heading2')).toHaveLength(0);
});
