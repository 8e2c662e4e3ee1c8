/*
 * Checks how Button turns its options into colours, sizes and layout, and what a press does. A
 * table covers the colours, each row giving the options and the fill, icon and label expected from
 * them; the tests after it cover presses, the disabled state and the shape. Styles of the
 * container are looked up by its name, those of the icon and label by their text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { asNode, flatStyle, styleOf } from '@/testing/queries';
import { colors } from '../theme/theme';
import { Button, type ButtonColorOptions } from './Button';

// Icon glyphs are hidden from screen readers; these tests look at what is drawn.
const hidden = { includeHiddenElements: true };

/**
 * The character the tick icon is drawn with, by which the tests find the icon as text.
 */
const tickGlyph = '\uE917';

describe('Button colours', () => {
  // The rows tell an option left out from one given as empty. On a transparent button with a
  // background colour, leaving `color` out draws the icon in primary, while `color: null` draws it
  // in the background colour. On a filled button an empty backgroundColor gives way to `color`.
  test.each<[string, ButtonColorOptions, { fill: string; icon?: string; label?: string }]>([
    ['filled by default', {}, { fill: colors.primary, icon: colors.white, label: colors.white }],
    [
      'filled with its own colours',
      { backgroundColor: colors.secondary, foregroundColor: colors.black },
      { fill: colors.secondary, icon: colors.black, label: colors.black },
    ],
    [
      'filled with an explicitly empty background takes color',
      { backgroundColor: '', color: colors.dark },
      { fill: colors.dark, icon: colors.white, label: colors.white },
    ],
    [
      'transparent with only color: icon in it, label primary',
      { transparent: true, color: colors.black },
      { fill: colors.transparent, icon: colors.black, label: colors.primary },
    ],
    [
      'transparent with a background colour labels in it',
      { transparent: true, backgroundColor: colors.dark },
      { fill: colors.transparent, icon: colors.primary, label: colors.dark },
    ],
    [
      'transparent with an explicitly empty color draws the icon in the background colour',
      { transparent: true, color: null, backgroundColor: colors.secondary },
      { fill: colors.transparent, icon: colors.secondary, label: colors.secondary },
    ],
  ])('%s', (_, options, expected) => {
    render(
      <Button icon="tick" {...options}>
        Go
      </Button>,
    );
    expect(styleOf('Button__Container').backgroundColor).toBe(expected.fill);
    expect(flatStyle(screen.getByText(tickGlyph, hidden)).color).toBe(expected.icon);
    // Looked up as GO because Button puts a string label in capitals.
    expect(flatStyle(screen.getByText('GO')).color).toBe(expected.label);
  });
});

describe('Button', () => {
  test('shows a string label in capitals and calls onPress with onPressParam', () => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress} onPressParam="walk-1">
        Continue
      </Button>,
    );
    fireEvent.press(screen.getByText('CONTINUE'));
    // The handler gets the value of onPressParam, not the press event, so one handler can serve
    // several buttons.
    expect(onPress).toHaveBeenCalledWith('walk-1');
  });

  test('disabled ignores presses and is drawn at half opacity', () => {
    const onPress = jest.fn();
    render(
      <Button disabled onPress={onPress}>
        Continue
      </Button>,
    );
    fireEvent.press(screen.getByText('CONTINUE'));
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf('Button__Container').opacity).toBe(0.5);
  });

  // The glyph of 24 in a square of 48 leaves 12 on each side, which is why the horizontal padding
  // has to be 0.
  test('a transparent icon-only button is a 48 wide unfilled square with the icon centred', () => {
    render(<Button transparent iconOnly icon="tick" color={colors.black} />);
    expect(styleOf('Button__Container')).toMatchObject({
      width: 48,
      height: 48,
      paddingHorizontal: 0,
      backgroundColor: colors.transparent,
      justifyContent: 'center',
    });
    expect(flatStyle(screen.getByText(tickGlyph, hidden))).toMatchObject({
      color: colors.black,
      fontSize: 24,
    });
  });

  test('sizes, corners, border and icon side', () => {
    render(
      <Button large rounded full borderColor={colors.mid} icon="tick" iconPosition="right">
        Start
      </Button>,
    );
    // The height of 66 less 20 of padding and 1 of border at top and bottom leaves 24 for the
    // content. A radius of 1000 is far more than half the height, so the ends come out fully
    // round.
    expect(styleOf('Button__Container')).toMatchObject({
      height: 66,
      paddingVertical: 20,
      paddingHorizontal: 20,
      borderRadius: 1000,
      borderWidth: 1,
      borderColor: colors.mid,
      flex: 1,
      justifyContent: 'center',
    });
    // Keeps just the host elements, whose type is a string. The components wrapping them can hold
    // the same text as children and would list it twice. The nodes come in drawing order, so the
    // label before the glyph means the icon is on the right.
    const labels = asNode(screen.getByRole('button'))
      .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
      .map((node) => node.props.children);
    expect(labels).toEqual(['START', tickGlyph]);
  });
});
