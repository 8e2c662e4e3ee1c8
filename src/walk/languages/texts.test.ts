/*
 * Checks the texts of a language row: sizes, download progress, the download question and the
 * names of controls. The cases call the plain functions with an English or Dutch format, so
 * nothing is rendered and no store is needed.
 */
import { defaultUiStrings, numberFormattingFor } from '@/store';
import { downloadProgressText, downloadQuestionText, nameInLanguage, walkSizeText } from './texts';

const en = numberFormattingFor('en');
const nl = numberFormattingFor('nl');
const rowStrings = defaultUiStrings.components.walkLanguageListItem;

// Progress is clamped to 0 to 1 before use, so 1.7 reads as done and NaN as not begun. Percentages
// round down but megabytes round to the nearest tenth: 0.999 gives 99%, while 12.33 of 12.35 MB
// both read 12.3. An unknown or zero size leaves the percentage alone.
test.each([
  [0.25, 2_000_000, '25% · 0.5 / 2.0 MB'],
  [0.999, 12_345_678, '99% · 12.3 / 12.3 MB'],
  [1, 40_000, '100% · 0.0 / 0.0 MB'],
  [0.5, undefined, '50%'],
  [0.5, 0, '50%'],
  [Number.NaN, 2_000_000, '0% · 0.0 / 2.0 MB'],
  [1.7, 2_000_000, '100% · 2.0 / 2.0 MB'],
])('progress %d of %s bytes reads "%s"', (progress, size, text) => {
  expect(downloadProgressText(progress, size, 'MB', en)).toBe(text);
});

test('figures follow the app language: decimal comma and thousands in Dutch', () => {
  expect(walkSizeText(2_000_000, 'MB', nl)).toBe('2,0 MB');
  // 1,234,567,890 bytes are 1234.567890 MB, rounded to one decimal and then grouped: a point in
  // Dutch, a comma in English.
  expect(walkSizeText(1_234_567_890, 'MB', nl)).toBe('1.234,6 MB');
  expect(walkSizeText(1_234_567_890, 'MB', en)).toBe('1,234.6 MB');
  // A quarter of 12.345678 MB is 3.086, shown as 3,1.
  expect(downloadProgressText(0.25, 12_345_678, 'MB', nl)).toBe('25% · 3,1 / 12,3 MB');
  // A language id the platform cannot format with still shows figures.
  expect(walkSizeText(2_000_000, 'MB', numberFormattingFor('not a language'))).toBe('2.0 MB');
});

test.each<[string, string | undefined, string | undefined, string]>([
  [
    'the default, which ends with a blank',
    rowStrings.downloadAlertMessage,
    'MB',
    'Do you want to download 2.0 MB?',
  ],
  ['a text without one', 'Download', 'MB', 'Download 2.0 MB?'],
  ['a text of blanks and no unit', '  ', '', '2.0?'],
])('the download question has one blank before the size: %s', (_case, message, unit, text) => {
  const size = walkSizeText(2_000_000, unit, en);
  // Only the message is replaced, so the other row strings keep their defaults.
  expect(downloadQuestionText({ ...rowStrings, downloadAlertMessage: message }, size)).toBe(text);
});

test('names in a language join their parts with single blanks, or leave the language out', () => {
  expect(nameInLanguage('Download walk', rowStrings, 'English')).toBe('Download walk in English');
  // The joining words come from the strings, not from the code, so a translation can use more than
  // one word.
  expect(nameInLanguage('Wandeling downloaden', { inLanguage: 'in het' }, 'Engels')).toBe(
    'Wandeling downloaden in het Engels',
  );
  expect(nameInLanguage('Start', { inLanguage: '' }, 'English')).toBe('Start English');
  expect(nameInLanguage('Start walk', rowStrings, '')).toBe('Start walk');
});
