/*
 * Supplies a base package document with version 0, no files and English as its one language, where
 * everything but the default UI strings is an empty record.
 */
import { defaultUiStrings } from '../uiStrings/defaultUiStrings';
import type { BasePackageDocument, LanguageRecord } from './records';

/**
 * The list below and the document share this one object.
 */
const english: LanguageRecord = { id: 'en', title: 'English', writingDirection: 'ltr' };

export const defaultLanguages: LanguageRecord[] = [english];

/** What the app holds before the packaged base package is installed. */
export const defaultBasePackage: BasePackageDocument = {
  version: 0,
  files: [],
  content: {
    en: {
      languages: { en: english },
      uiStrings: defaultUiStrings,
      walkSummaries: {},
      characters: {},
      credits: {},
      instructions: {},
      moreSections: {},
      relatedApps: {},
      introductionAudio: {},
    },
  },
};
