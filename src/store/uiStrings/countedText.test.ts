/*
 * Checks how a count and its unit word are written in the app language. Most cases build a root
 * state holding one language's strings and read the finished text from it, so merging with the
 * English defaults, choosing the form and formatting the figure are tested together. The choice
 * between singular and plural is also tested directly.
 */
import { initialRootState } from '../rootReducer';
import type { RootState } from '../rootState';
import { exampleRootState } from '@/testing/exampleData';
import { countedTextKeys, selectCountText, takesSingular } from './countedText';

/**
 * The example state is laid over the initial one, so slices it does not supply still exist. The
 * cast lets a case give only part of a string tree.
 */
const stateIn = (languageId: string, uiStrings: object | undefined): RootState =>
  ({
    ...initialRootState,
    ...exampleRootState({
      languageId,
      contentByLanguage: { [languageId]: { uiStrings: uiStrings as never } },
    }),
  }) as RootState;

describe('counts the app writes', () => {
  test.each([
    ['English defaults, one', 'en', undefined, 1, '1 minute'],
    ['English defaults, none', 'en', undefined, 0, '0 minutes'],
    ['English defaults, many', 'en', undefined, 35, '35 minutes'],
    [
      'a language with both forms',
      'nl',
      { units: { minute: 'minuut', minutes: 'minuten' } },
      1,
      '1 minuut',
    ],
    [
      'a language with both forms, many',
      'nl',
      { units: { minute: 'minuut', minutes: 'minuten' } },
      2,
      '2 minuten',
    ],
    // Its own plural rather than an English singular beside its other words.
    ['a language with its plural only', 'nl', { units: { minutes: 'minuten' } }, 1, '1 minuten'],
    ['a language with no units of its own', 'nl', {}, 1, '1 minute'],
    // The figure as the language writes it; a word of blanks leaves no blank behind.
    ['thousands in English', 'en', undefined, 1250, '1,250 minutes'],
    ['thousands in Dutch', 'nl', { units: { minutes: 'minuten' } }, 1250, '1.250 minuten'],
    ['a blank word', 'nl', { units: { minutes: ' ' } }, 3, '3'],
  ])('%s: %s', (_, languageId, uiStrings, count, text) => {
    expect(selectCountText(stateIn(languageId, uiStrings), countedTextKeys.minutes, count)).toBe(
      text,
    );
  });

  test('the walk card texts follow the same forms', () => {
    const state = stateIn('en', undefined);
    expect(selectCountText(state, countedTextKeys.minsWalk, 1)).toBe('1 min walk');
    expect(selectCountText(state, countedTextKeys.minsAudioRemaining, 1)).toBe(
      '1 min audio remaining',
    );
    expect(selectCountText(state, countedTextKeys.minsAudioRemaining, 2)).toBe(
      '2 mins audio remaining',
    );
  });

  test('plural rules of the language decide, a count of one without them', () => {
    // In English only the whole number 1 is singular, so 1.5 takes the plural, while French counts
    // 0 as singular.
    expect([takesSingular(1, 'en'), takesSingular(1.5, 'en'), takesSingular(0, 'fr')]).toEqual([
      true,
      false,
      true,
    ]);
    // Intl rejects a malformed tag with a RangeError, yet the call must still give an answer.
    expect(takesSingular(1, 'not a language tag!')).toBe(true);
  });
});
