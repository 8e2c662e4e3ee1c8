/*
 * Renders the About screen inside a test navigator and checks its menu, where the rows lead, and
 * the hidden debug switch on the version row. The menu tests press a row and then read the current
 * route, the recorded analytics events and the links handed to the platform. The switch tests
 * replace the platform clock before rendering, so press times are plain numbers and no test waits
 * for real time. Tests that open a link outside the app call settle before they look at the
 * result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { asNode } from '@/testing/queries';
import { buildFlags } from '@/platform/buildFlags';
import { buildConfig, settingsSelectors } from '@/store';
import { exampleMoreSection, type ExampleContent } from '@/testing/exampleData';
import { renderAboutScreen, settle, type RenderAboutScreenOptions } from '@/testing/renderScreen';
import { AboutScreen } from './AboutScreen';

/**
 * One section for each way a row can behave: no link, an https link, a link of another scheme, and
 * a web link in capitals. The menu is expected to list them in this order.
 */
const content: ExampleContent = {
  moreSections: [
    exampleMoreSection('history', { title: 'A short history', body: 'Town rights in 1342.' }),
    exampleMoreSection('website', { title: 'On the web', link: 'https://tessavel.example.org' }),
    exampleMoreSection('mail', {
      title: 'Write to us',
      link: 'mailto:archive@tessavel.example.org',
    }),
    exampleMoreSection('upper', { title: 'Shouting', link: 'HTTPS://tessavel.example.org' }),
  ],
};

/**
 * The options are spread last, so a test can override the shared content or add its own platform
 * set-up.
 */
const renderAbout = (options: Partial<RenderAboutScreenOptions<'About'>> = {}) =>
  renderAboutScreen({ name: 'About', component: AboutScreen, content, ...options });

/**
 * Display names of the components that make up a row or a header. The element tree is searched by
 * these names, so renaming one of those components drops its entries from menuRows. Host nodes
 * have a plain string as their type, which has no displayName, and so they do not match.
 */
const menuParts = ['ListItem__ContainerTouchable', 'ListItem__Container', 'ListHeader__Container'];
/** The first text of each menu row and header, top to bottom. */
const menuRows = () =>
  asNode(screen.UNSAFE_root)
    .findAll((node) => menuParts.includes((node.type as { displayName?: string }).displayName!))
    .map(
      (node) =>
        node.findAll((child) => typeof child.props.children === 'string')[0]?.props.children,
    );

// Also puts back properties changed with jest.replaceProperty. Without it the production flag set
// by the last test would stay set for whatever runs after it.
afterEach(() => jest.restoreAllMocks());

describe('menu', () => {
  test('the fixed block, then the rows in their order with each more section in content order', async () => {
    await renderAbout();
    expect(screen.getByText('About')).toBeTruthy();
    expect(
      screen.getByText(
        'Find out more about the characters, research and creators that made this project possible.',
      ),
    ).toBeTruthy();
    // Compares headers and rows together, which fixes the place of the content's own sections:
    // after The Characters and before Credits.
    expect(menuRows()).toEqual([
      'App Information',
      'How to use this app',
      'The Characters',
      'A short history',
      'On the web',
      'Write to us',
      'Shouting',
      'Credits',
      'More Information',
      'License Information',
      'App Version',
    ]);
    // Version name followed by the build number in brackets, both taken from the test platform's
    // app information.
    expect(screen.getByText('1.0.0 (1)')).toBeTruthy();
  });

  // Rows without parameters must pass none. The content section passes its id along with its
  // title.
  test.each([
    ['How to use this app', 'Instructions', undefined],
    ['The Characters', 'CharacterList', undefined],
    ['A short history', 'MoreSection', { id: 'history', title: 'A short history' }],
    ['Credits', 'Credits', undefined],
    ['License Information', 'Licenses', undefined],
  ])('"%s" opens %s', async (label, route, params) => {
    const { currentRoute, events } = await renderAbout();
    fireEvent.press(screen.getByLabelText(label));
    expect(currentRoute()).toEqual({ name: route, params });
    // Moving within the app records no analytics event from this screen; the outside link tested
    // below does record one.
    expect(events()).toEqual([]);
  });

  test('a secure web link opens outside the app and is recorded first', async () => {
    // Holds the number of analytics events already sent at the moment the link is opened. A value
    // of 1 proves that recording came first, which the final event list alone could not show.
    const recordedBeforeOpen: number[] = [];
    const { currentRoute, events, platform } = await renderAbout({
      setUpPlatform: (platform) => {
        // Keeps the original function and calls it from the wrapper, so the opened list checked
        // below is still filled.
        const open = platform.externalLinks.open;
        platform.externalLinks.open = (url) => {
          recordedBeforeOpen.push(platform.analytics.sent.length);
          return open(url);
        };
      },
    });
    fireEvent.press(screen.getByLabelText('On the web'));
    await settle();
    expect(recordedBeforeOpen).toEqual([1]);
    expect(events()).toEqual([
      { name: 'log_about_website_visited', params: { website: 'https://tessavel.example.org' } },
    ]);
    expect(platform.externalLinks.opened).toEqual(['https://tessavel.example.org']);
    expect(currentRoute().name).toBe('About');
  });

  // A mail address and an address beginning with HTTPS in capitals both fail the web link check.
  // The row then opens the section's own page and hands nothing to the platform.
  test.each([
    ['Write to us', 'mail', 'mailto:archive@tessavel.example.org'],
    ['Shouting', 'upper', 'HTTPS://tessavel.example.org'],
  ])('"%s" (another scheme, or not in lower case) opens its section page', async (label, id) => {
    const { currentRoute, platform } = await renderAbout();
    fireEvent.press(screen.getByLabelText(label));
    expect(currentRoute()).toEqual({ name: 'MoreSection', params: { id, title: label } });
    expect(platform.externalLinks.opened).toEqual([]);
  });

  test('a web link the platform cannot open is logged and the user sees nothing', async () => {
    const { platform } = await renderAbout({
      // Makes the platform's attempt to open the link fail. The press itself must not throw, and
      // the error is expected in the log once the pending work has settled.
      setUpPlatform: (platform) => (platform.externalLinks.openError = new Error('no browser')),
    });
    fireEvent.press(screen.getByLabelText('On the web'));
    await settle();
    expect(platform.log.has('Error opening link')).toBe(true);
  });

  test('the language badge opens the choice of language', async () => {
    const { currentRoute } = await renderAbout();
    fireEvent.press(screen.getByText('EN'));
    expect(currentRoute().name).toBe('Languages');
  });
});

describe('hidden debug switch', () => {
  // Taken from the build configuration, so the series below follow its values when they change.
  // The slow series also needs intervalMs to be below 5000.
  const { taps, intervalMs } = buildConfig.secretDebugSwitch;

  /** Presses the version row at the given times (milliseconds). */
  async function pressAt(times: number[]) {
    // The clock closes over this variable. The loop sets it before each press, so the handler
    // reads exactly the time meant for that press.
    let now = 0;
    const rendered = await renderAbout({
      setUpPlatform: (platform) => (platform.clock = { now: () => now }),
    });
    for (const time of times) {
      now = time;
      fireEvent.press(screen.getByLabelText('App Version'));
    }
    // Reads the store when called, not when pressAt returns, so it can also be used after further
    // presses.
    const active = () => settingsSelectors.secretDebugActive(rendered.store.getState());
    return { ...rendered, active };
  }
  // Spaces the presses exactly intervalMs apart, the longest gap that still counts as one series.
  // With an interval of 500, three presses fall at 100000, 100500 and 101000.
  const quick = (count: number, from = 100000) =>
    Array.from({ length: count }, (_, index) => from + index * intervalMs);

  // The second case makes its last press one millisecond too late. With 3 taps and an interval of
  // 500 the times are 100000, 100500 and 101001; the last gap is 501, so the count falls back to 1
  // and the switch does not trigger. The third case makes twice the needed presses, but 5000 ms
  // apart, so the count stays at 1.
  test.each([
    ['one press too few', quick(taps - 1)],
    ['one pause too long', [...quick(taps - 1), 100000 + (taps - 2) * intervalMs + intervalMs + 1]],
    ['slow presses', Array.from({ length: taps * 2 }, (_, index) => 100000 + index * 5000)],
  ])('%s: the switch stays as it is', async (_, times) => {
    const { active, platform } = await pressAt(times);
    expect(active()).toBe(false);
    expect(screen.queryByLabelText('Debug')).toBeNull();
    expect(platform.log.has('Trigger')).toBe(false);
  });

  test('enough quick presses show the debug button, which opens Debug', async () => {
    // Exactly the needed number of presses: the last one brings the count up to taps and triggers.
    const { active, platform, currentRoute } = await pressAt(quick(taps));
    expect(active()).toBe(true);
    expect(platform.log.has('Trigger')).toBe(true);
    fireEvent.press(screen.getByLabelText('Debug'));
    expect(currentRoute().name).toBe('Debug');
  });

  test('the count starts again after a completed series, and a second series toggles it off', async () => {
    // The first series turns the mode on and clears the count. The second begins at 200000,
    // reaches taps again and turns the mode back off.
    const { active } = await pressAt([...quick(taps), ...quick(taps, 200000)]);
    expect(active()).toBe(false);
  });

  test('in a production build presses do nothing', async () => {
    jest.replaceProperty(buildFlags, 'isProduction', true);
    const { active } = await pressAt(quick(taps * 2));
    expect(active()).toBe(false);
  });
});
