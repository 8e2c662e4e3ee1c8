/*
 * Renders the text styles and the icon and checks what comes out: the text found on screen and the
 * flattened style, in which later style entries have already replaced earlier ones. The last group
 * works differently. Font names are chosen once, while the theme module is being evaluated, so
 * that group loads the module afresh for each platform with the flags replaced.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Icon } from '../icons/Icon';
import { flatStyle } from '@/testing/queries';
import { colors } from './theme';
import { BodyText, Heading1, Heading2, Heading3, Heading7, Heading8 } from './typography';

// Icon glyphs are hidden from screen readers; these tests look at what is drawn.
const hidden = { includeHiddenElements: true };

describe('headings', () => {
  test.each([
    ['Heading3', Heading3],
    ['Heading7', Heading7],
  ])('%s shows a plain string in capitals and nested text unchanged', (_, Style) => {
    render(<Style>Downloaded Walks</Style>);
    expect(screen.getByText('DOWNLOADED WALKS')).toBeTruthy();
    // `screen` now stands for this second render. Text matching respects case, so the lookup below
    // succeeds only if the nested text was left as written.
    render(
      <Style>
        <Text>Downloaded Walks</Text>
      </Style>,
    );
    expect(screen.getByText('Downloaded Walks')).toBeTruthy();
  });

  test('headings other than 3 and 7 keep the case of a string', () => {
    render(<Heading2>Downloaded Walks</Heading2>);
    expect(screen.getByText('Downloaded Walks')).toBeTruthy();
  });

  // The first row sets no flag and gets the variant's own colour. The last sets both, and `white`
  // wins because it is tested first.
  test.each([
    [{}, colors.primary],
    [{ white: true }, colors.white],
    [{ black: true }, colors.black],
    [{ white: true, black: true }, colors.white],
  ])('Heading1 with %j is drawn in %s', (options, color) => {
    render(<Heading1 {...options}>Title</Heading1>);
    expect(flatStyle(screen.getByText('Title')).color).toBe(color);
  });

  test('headings keep 10 below them unless paddingNone, and style overrides come last', () => {
    render(
      <>
        <Heading3>Kept</Heading3>
        <Heading3 paddingNone>None</Heading3>
        <Heading8 style={{ fontSize: 40 }}>Big</Heading8>
      </>,
    );
    expect(flatStyle(screen.getByText('KEPT')).paddingBottom).toBe(10);
    expect(flatStyle(screen.getByText('NONE')).paddingBottom).toBe(0);
    // Only `fontSize` changes, from 14 to 40; the bold weight of the variant survives because
    // styles merge property by property.
    expect(flatStyle(screen.getByText('Big'))).toMatchObject({ fontSize: 40, fontWeight: 'bold' });
  });

  test('BodyText insets: paddingNone cancels those asked for', () => {
    render(
      <>
        <BodyText paddingBottom paddingTop>
          Both
        </BodyText>
        <BodyText paddingBottom paddingNone>
          Cancelled
        </BodyText>
      </>,
    );
    expect(flatStyle(screen.getByText('Both'))).toMatchObject({
      paddingTop: 10,
      paddingBottom: 10,
    });
    expect(flatStyle(screen.getByText('Cancelled'))).toMatchObject({ paddingBottom: 0 });
  });
});

describe('Icon', () => {
  test('draws the glyph of its name in the icon family, 20 units by default', () => {
    render(<Icon name="tick-full" />);
    const glyph = screen.getByText('\uE91E', hidden);
    expect(flatStyle(glyph)).toMatchObject({ fontFamily: 'Quillory', fontSize: 20 });
  });

  test('takes size and colour and nothing else', () => {
    // The cast to `object` gets these props past the type checker, so the test can show that they
    // are dropped at run time.
    const extra = { style: { margin: 10 }, testID: 'icon' } as object;
    render(<Icon name="back" size={32} color={colors.white} {...extra} />);
    const glyph = screen.getByText('\uE900', hidden);
    // An exact comparison is needed here: `toMatchObject` would let a leaked `margin` through.
    expect(flatStyle(glyph)).toEqual({ fontFamily: 'Quillory', fontSize: 32, color: colors.white });
    expect(screen.queryByTestId('icon')).toBeNull();
  });
});

describe('font family names per platform', () => {
  test.each([
    ['android', 'sortsmillgoudy', 'karla'],
    ['ios', 'Sorts Mill Goudy', 'Karla'],
    ['web', 'sortsmillgoudy', 'karla'],
  ])('on %s the serif is "%s" and the sans serif "%s"', (os, serif, sans) => {
    // Gives the callback its own module registry, so `./theme` is evaluated again and the copy
    // imported at the top keeps its values.
    jest.isolateModules(() => {
      // Has to come before the `require`, since the theme reads the flags as it loads. For "web"
      // both flags are false, which leads to the Android names.
      jest.doMock('./platformFlags', () => ({ isAndroid: os === 'android', isIos: os === 'ios' }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { fonts } = require('./theme');
      expect(fonts).toEqual({ sortsmillgoudy: serif, karla: sans });
    });
  });
});
