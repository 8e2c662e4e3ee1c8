/*
 * Checks the controls by rendering them and reading back their styles, roles, texts and calls.
 * Pure rules, such as the padding sides and the addresses that may be opened, are tested as tables
 * without rendering. Presses on timed controls run on a fake clock, and the link tests use a Node
 * platform object that records opened addresses and log lines. Elements are found by test id,
 * display name, role or text, so renaming a control's parts breaks these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createNodePlatform } from '@/platform/node';
import { buildConfig } from '@/store/buildConfig';
import { allByDisplayName, flatStyle, styleOf } from '@/testing/queries';
import { renderWithPlatform } from '@/testing/renderWithPlatform';
import { colors } from '../theme/theme';
import { AlertModal } from './AlertModal';
import { DebouncedTouchable } from './DebouncedTouchable';
import { LanguageBubble, LanguageBubbles } from './LanguageBubble';
import { Padding, paddingSides } from './Layout';
import { Link, UrlLink } from './Links';
import { ListItem } from './Lists';
import { isOpenableLink } from './openLink';
import { ProgressBar } from './ProgressBar';

describe('Padding', () => {
  // The numbers rest on the theme's amounts, 10 for normal and 20 for large. The bare and large
  // rows show that no chosen side means all four; the row with both `all` and `none` fixes which
  // of them wins.
  test.each([
    ['bare', {}, [10, 10, 10, 10]],
    ['large', { large: true }, [20, 20, 20, 20]],
    ['none', { none: true }, [0, 0, 0, 0]],
    ['vertical large', { vertical: true, large: true }, [20, 0, 20, 0]],
    ['horizontal', { horizontal: true }, [0, 10, 0, 10]],
    ['isAtTop and isAtLeft', { isAtTop: true, isAtLeft: true }, [10, 0, 0, 10]],
    ['all wins over none', { all: true, none: true }, [10, 10, 10, 10]],
    ['isAtBottom large', { isAtBottom: true, large: true }, [0, 0, 20, 0]],
  ])('%s: top, right, bottom, left', (_, options, [top, right, bottom, left]) => {
    expect(paddingSides(options)).toEqual({
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    });
  });

  test('the box applies its sides, `full` and passes other options on', () => {
    // `paddingLeft: 0` shows that an unchosen side is set to zero, not left out. Finding the box
    // by its test id proves that other view props get through.
    render(<Padding vertical full testID="box" />);
    expect(flatStyle(screen.getByTestId('box'))).toMatchObject({
      paddingTop: 10,
      paddingLeft: 0,
      flex: 1,
    });
  });
});

describe('ProgressBar', () => {
  // The first two cases go beyond the range and are clamped to 100 and 0. In the third,
  // `undefined` triggers the default of 100, so a bar without a percentage is full, not empty.
  test.each([
    ['140 shows a full bar', 140, '100%'],
    ['-5 shows an empty one', -5, '0%'],
    ['absent shows a full one', undefined, '100%'],
    ['40 fills 40%', 40, '40%'],
  ])('%s', (_, percentage, width) => {
    render(<ProgressBar percentage={percentage} handle />);
    expect(styleOf('ProgressBar__Fill').width).toBe(width);
    // The handle is 16 across, so a left margin of -8 centres it on the end of the fill. Its top
    // is half the bar's height less the radius: 3 / 2 - 8 = -6.5.
    expect(styleOf('ProgressBar__Handle')).toMatchObject({
      left: width,
      marginLeft: -8,
      top: -6.5,
    });
  });

  // A fixed width replaces stretching to the container, and `light` must reach the track, the fill
  // and the handle, each of which picks its own colour.
  test('light colours for dark ground and a fixed width', () => {
    render(<ProgressBar light handle width={200} />);
    expect(styleOf('ProgressBar__Track')).toMatchObject({
      width: 200,
      height: 3,
      backgroundColor: colors.lightTranslucent,
    });
    expect(styleOf('ProgressBar__Fill').backgroundColor).toBe(colors.light);
    expect(styleOf('ProgressBar__Handle').backgroundColor).toBe(colors.grey);
  });

  test('a named bar is a progress bar with its value and range; an unnamed one only drawn', () => {
    // 42.7 is rounded down for the spoken value, so a screen reader does not announce progress
    // that has not been reached. The drawn fill keeps the fraction.
    const { unmount } = render(<ProgressBar percentage={42.7} accessibilityLabel="Progress" />);
    expect(screen.getByRole('progressbar', { name: 'Progress' }).props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 42,
      'aria-valuetext': '42%',
    });
    // The named bar is removed first, so the second half looks at the unnamed one alone.
    unmount();
    render(<ProgressBar percentage={40} />);
    // `queryByRole` gives `null` where `getByRole` would throw, which makes absence testable. The
    // fill is checked next to show that the bar is still drawn.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(styleOf('ProgressBar__Fill').width).toBe('40%');
  });

  test('its figures show under the track and are read as its value', () => {
    render(
      <ProgressBar
        percentage={25}
        width={100}
        text="25% · 0.5 / 2.0 MB"
        accessibilityLabel="Download"
      />,
    );
    // The same string has to appear twice: as visible text and as the spoken value, where it
    // replaces the plain percentage.
    expect(screen.getByText('25% · 0.5 / 2.0 MB')).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuetext']).toBe('25% · 0.5 / 2.0 MB');
    expect(styleOf('ProgressBar__Track').width).toBe(100);
  });
});

describe('language badges', () => {
  test('"en" at the default size is 28 across and reads EN in white Karla bold', () => {
    render(<LanguageBubble languageId="en" />);
    // The size of 28 comes from the default font size and the border: 2 * (12 + 2).
    expect(styleOf('LanguageBubble__Container')).toMatchObject({
      width: 28,
      height: 28,
      borderWidth: 2,
      borderColor: colors.light,
      backgroundColor: colors.primaryLight,
    });
    // The badge is looked up by its capitals, as the id is passed in lower case.
    expect(flatStyle(screen.getByText('EN'))).toMatchObject({
      fontSize: 12,
      fontWeight: 'bold',
      color: colors.white,
    });
  });

  test('from the right: plain badges of languages not downloaded, then highlighted ones', () => {
    render(<LanguageBubbles nonDownloadedLanguageIds={['it']} downloadedLanguageIds={['en']} />);
    // The direction is checked separately because the list below follows render order: with
    // `row-reverse` the first badge rendered stands furthest right.
    expect(styleOf('LanguageBubbles__Row').flexDirection).toBe('row-reverse');
    // `findByType` throws unless there is exactly one match, so each badge must hold a single
    // `Text`. The style is read from the node's first child.
    const badges = allByDisplayName('LanguageBubble__Container').map((node) => ({
      label: node.findByType(Text).props.children,
      ...flatStyle(node.children[0]),
    }));
    // Matching arrays also compares their lengths, so an extra badge would fail. The margins show
    // that the row's overlap is passed to both kinds.
    expect(badges).toMatchObject([
      { label: 'IT', backgroundColor: colors.primaryLight, marginLeft: -5, marginBottom: -5 },
      { label: 'EN', backgroundColor: colors.primary, marginLeft: -5, marginBottom: -5 },
    ]);
  });
});

describe('DebouncedTouchable', () => {
  // The debounce reads `Date.now()`, which the fake timers control, so the gaps are exact and no
  // real time passes. Real timers are put back for the tests that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row is gap, delay and expected calls. A gap of 300 passes a delay of 200 but falls within
  // one of 500, so the prop and not the default decides.
  test.each([
    [100, 200, 1],
    [300, 200, 2],
    [300, 500, 1],
  ])('two presses %i ms apart with a delay of %i call onPress %i time(s)', (gap, delay, calls) => {
    const onPress = jest.fn();
    render(
      <DebouncedTouchable onPress={onPress} debounceDelay={delay}>
        <Text>Open</Text>
      </DebouncedTouchable>,
    );
    fireEvent.press(screen.getByText('Open'));
    // Moves the clock between the presses; `act` lets React apply updates caused by timers that
    // fire meanwhile.
    act(() => jest.advanceTimersByTime(gap));
    fireEvent.press(screen.getByText('Open'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test('the wait counts from the accepted press, not from dropped ones', () => {
    const onPress = jest.fn();
    render(
      <DebouncedTouchable onPress={onPress}>
        <Text>Open</Text>
      </DebouncedTouchable>,
    );
    // Presses fall at 0, 150 and 300 ms with the default delay of 200. The one at 150 is dropped;
    // the one at 300 is accepted, as 300 - 0 is past the delay. If dropped presses extended the
    // wait, 300 - 150 would be too short and the count would be 1.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByText('Open'));
      act(() => jest.advanceTimersByTime(150));
    }
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('ListItem', () => {
  test('without onPress it is plain content that does not react to touches', () => {
    render(
      <ListItem hasBorderTop>
        <Text>Row</Text>
      </ListItem>,
    );
    // Both the button role and the touchable container must be missing, so the plain form is a
    // different element and not a disabled button.
    expect(screen.queryByRole('button')).toBeNull();
    expect(allByDisplayName('ListItem__ContainerTouchable')).toHaveLength(0);
    // The top border is added to the base row style, whose bottom border has to survive.
    expect(styleOf('ListItem__Container')).toMatchObject({
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderBottomColor: colors.mid,
    });
  });

  test('with onPress it is a labelled pressable row calling onPress with onPressParam', () => {
    const onPress = jest.fn();
    render(
      <ListItem onPress={onPress} onPressParam={{ id: 'c1' }} accessibilityLabel="Character">
        <Text>Row</Text>
      </ListItem>,
    );
    // The press goes to the layer, found by its role and name. Pressing the text would not do:
    // `fireEvent` looks for a handler on the element and its ancestors, and the layer is the
    // text's sibling.
    fireEvent.press(screen.getByRole('button', { name: 'Character' }));
    // The handler gets the stored parameter, not a touch event.
    expect(onPress).toHaveBeenCalledWith({ id: 'c1' });
  });
});

describe('links', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each row holds the element, the text to press and the message expected in the log. The `Link`
  // row presses "MORE" because its string child is put in capitals by default.
  test.each([
    [
      'UrlLink',
      <UrlLink key="u" link="https://example.org/a" />,
      'https://example.org/a',
      'Error loading webview: ',
    ],
    [
      'Link',
      <Link key="l" href="https://example.org/b">
        More
      </Link>,
      'MORE',
      'Error opening link',
    ],
  ])('%s opens its address and logs a failure to open it', async (_, element, text, logLine) => {
    const platform = createNodePlatform({ documentsDir: '/tmp/quillory-links', bundleDir: '.' });
    // Makes opening fail, which leads to the log line under test.
    platform.externalLinks.openError = new Error('no handler');
    renderWithPlatform(element, platform);
    fireEvent.press(screen.getByText(text));
    // Opening is asynchronous, so pending promise callbacks must run before the log is read.
    await act(async () => undefined);
    // The pattern fits the addresses of both rows; the list's length shows that one press makes
    // one attempt.
    expect(platform.externalLinks.opened).toEqual([
      expect.stringMatching(/^https:\/\/example\.org\//),
    ]);
    expect(platform.log.has(logLine)).toBe(true);
  });

  test('UrlLink calls onBeforeOpenLink first and shows its label instead of the address', () => {
    const order: string[] = [];
    const { platform } = renderWithPlatform(
      <UrlLink
        label="Website"
        link="https://example.org"
        onBeforeOpenLink={() => order.push('before')}
      />,
    );
    // The platform's method is replaced after rendering, so the test also relies on it being
    // looked up at press time. The wrapper notes the call and then passes it on.
    const open = platform.externalLinks.open;
    platform.externalLinks.open = async (url) => {
      order.push('open');
      return open(url);
    };
    fireEvent.press(screen.getByText('Website'));
    // Nothing is awaited before this check: both calls have to happen within the press itself.
    expect(order).toEqual(['before', 'open']);
  });

  // The accepted rows cover web, mail and phone addresses and the two configured store links, with
  // the scheme in either case. The refused ones include other schemes, spaces or control
  // characters in the address, a missing scheme or missing slashes, and a scheme with nothing
  // after it. A store address other than the configured ones is refused too.
  test.each([
    ['https://example.org/a?b=c#d', true],
    ['HTTP://example.org', true],
    ['mailto:visit@example.org?subject=Walks', true],
    ['tel:+31201234567', true],
    [buildConfig.iosStoreLink, true],
    [buildConfig.androidStoreLink, true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['https://example.org/\nx', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=org.other', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['/local/documents/files/x.html', false],
    ['//example.org', false],
    ['https:example.org', false],
    ['https://', false],
    ['mailto:', false],
    ['', false],
  ])('the address %j may be opened: %s', (address, openable) => {
    expect(isOpenableLink(address)).toBe(openable);
  });

  // The rows hold functions because the callback is created inside the test. `upperCase={false}`
  // keeps the link's text as written, so one lookup finds it in both rows.
  test.each([
    [
      'UrlLink',
      (link: string, before: () => void) => <UrlLink link={link} onBeforeOpenLink={before} />,
    ],
    [
      'Link',
      (link: string) => (
        <Link href={link} upperCase={false}>
          {link}
        </Link>
      ),
    ],
  ])('%s ignores an address of another kind, with a log line', (_, make) => {
    const before = jest.fn();
    const { platform } = renderWithPlatform(make('javascript:alert(1)', before));
    fireEvent.press(screen.getByText('javascript:alert(1)'));
    // A refused address must leave no attempt and no callback, just the log line. The `Link` row
    // takes no callback, so that check bears on `UrlLink`.
    expect(platform.externalLinks.opened).toEqual([]);
    expect(before).not.toHaveBeenCalled();
    expect(platform.log.has('Link not opened, its address is not allowed : ')).toBe(true);
  });
});

describe('AlertModal', () => {
  // The cancel button needs both its label and its handler; either one alone must not show it.
  test.each([
    ['label and handler', { cancelLabel: 'Cancel', onCancelPress: jest.fn() }, true],
    ['label only', { cancelLabel: 'Cancel' }, false],
    ['handler only', { onCancelPress: jest.fn() }, false],
  ])('with a cancel %s the cancel button shows: %s', (_, cancel, shown) => {
    const onActionPress = jest.fn();
    render(
      <AlertModal
        visible
        title="Remove walk?"
        actionLabel="Remove"
        onActionPress={onActionPress}
        {...cancel}
      />,
    );
    // The label is given as "Remove" but looked up in capitals, since text matching is
    // case-sensitive by default.
    fireEvent.press(screen.getByText('REMOVE'));
    expect(onActionPress).toHaveBeenCalledTimes(1);
    // Comparing with `null` turns the lookup into a boolean, so one line serves the shown and the
    // hidden cases.
    expect(screen.queryByText('CANCEL') !== null).toBe(shown);
  });

  test('draws nothing until visible', () => {
    // `visible` is left out, not set to false, so this covers the default.
    render(<AlertModal title="Remove walk?" actionLabel="Remove" onActionPress={jest.fn()} />);
    expect(screen.queryByText('Remove walk?')).toBeNull();
  });
});
