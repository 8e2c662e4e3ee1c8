// The web share adapter over stand-ins for the browser's share, clipboard and selection copy;
// the browser journey runs it in Chromium, which has no share sheet on Linux.
import { createShareService } from './share.web';

const content = { url: 'https://tessavel.example.org/walks', message: 'Walking in Tessavel.' };
/**
 * shareText joins message and link with one space because this message does not contain the link;
 * otherwise the message would be copied alone.
 */
const copied = 'Walking in Tessavel. https://tessavel.example.org/walks';

interface BrowserParts {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
  execCommand?: () => boolean;
}

/**
 * Installs navigator and document as globals, which works after the import because the adapter
 * reads them when open runs. Leaving out share sends open to the clipboard path; leaving out
 * writeText leaves no clipboard object, so copyText goes on to the selection copy. canShare is
 * absent throughout, which the adapter takes as a yes.
 */
function withBrowser({ share, writeText, execCommand = () => true }: BrowserParts) {
  const selected: string[] = [];
  const field = {
    value: '',
    style: {},
    setAttribute: () => undefined,
    // Records the value held at the moment of selection, so the text must be in the field before
    // select is called.
    select: () => selected.push(field.value),
    remove: () => undefined,
  };
  Object.assign(globalThis, {
    navigator: { share, clipboard: writeText ? { writeText } : undefined },
    document: {
      createElement: () => field,
      body: { appendChild: () => undefined },
      execCommand,
    },
  });
  return { selected };
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { document?: unknown }).document;
});

test.each([
  {
    name: 'the sheet shares',
    share: async () => undefined,
    result: { success: true, dismissedAction: false, via: 'sheet' },
  },
  {
    name: 'the user closes the sheet',
    share: async () => {
      // The adapter recognises a dismissal by the error's name alone, so a plain Error renamed to
      // AbortError is enough.
      throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    },
    result: { success: false, dismissedAction: true, via: 'sheet' },
  },
])('with a share sheet: $name', async ({ share, result }) => {
  const shared: ShareData[] = [];
  withBrowser({
    share: (data) => {
      shared.push(data);
      return share();
    },
  });
  await expect(createShareService().open(content)).resolves.toEqual(result);
  // The sheet gets the link as a separate field, not the joined text the clipboard gets.
  expect(shared).toEqual([{ text: content.message, url: content.url }]);
});

test('a sheet that refuses for another reason is a failure', async () => {
  withBrowser({
    share: async () => {
      // Any name but AbortError is rethrown, with no fallback to the clipboard.
      throw Object.assign(new Error('no user gesture'), { name: 'NotAllowedError' });
    },
  });
  await expect(createShareService().open(content)).rejects.toThrow('no user gesture');
});

test('without a sheet the message and link go to the clipboard', async () => {
  const written: string[] = [];
  withBrowser({ writeText: async (text) => void written.push(text) });
  await expect(createShareService().open(content)).resolves.toEqual({
    success: true,
    dismissedAction: false,
    via: 'clipboard',
  });
  expect(written).toEqual([copied]);
});

test('a clipboard that refuses falls back to copying a selection; when that fails too, it fails', async () => {
  const browser = withBrowser({
    writeText: async () => {
      throw new Error('Document is not focused');
    },
  });
  await expect(createShareService().open(content)).resolves.toMatchObject({ via: 'clipboard' });
  expect(browser.selected).toEqual([copied]);

  // With no writeText, copyText reaches the selection copy through its own catch; execCommand
  // returning false then throws from there, and open rejects.
  withBrowser({ execCommand: () => false });
  await expect(createShareService().open(content)).rejects.toThrow('refused to copy');
});
