/*
 * Runs the query hooks in a real store under the platform and Redux providers, and checks that
 * their results keep their identity until something they read changes. The setup fills the store
 * with one English walk, and its wrapper gives each rendered hook that store. The tests then
 * dispatch actions and compare results and render counts, or vary the operating system to see
 * which store link comes back.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createNodePlatform } from '@/platform/node';
import type { PlatformOs } from '@/platform/Platform';
import { PlatformProvider } from '@/platform/PlatformProvider';
import {
  exampleAudio,
  exampleBasePackage,
  exampleRelatedApp,
  exampleStory,
  exampleWalkDocument,
  exampleWalkSummary,
} from '@/testing/exampleData';
import { createAppStore } from '../createAppStore';
import { basePackageActions } from '../slices/basePackageSlice';
import { filesActions } from '../slices/filesSlice';
import { walksActions } from '../slices/walksSlice';
import { useRelatedAppStoreLink } from './relatedAppQueries';
import { useWalkIntroductionAudio, useWalkLines } from './walkDocumentQueries';
import { useWalkDownloadedLanguageIds } from './walkDownloadQueries';
import { useWalkAudioTimeRemaining } from './walkProgressQueries';
import { useWalkSummaries } from './walkSummaryQueries';

// Views redraw when a query's result changes identity: these hooks must hand back the same
// values while nothing they read has changed.

function setup(os: PlatformOs = 'android') {
  // Only the operating system is overridden, so the store and the provider share one platform
  // object and differ between cases in nothing else.
  const platform = { ...createNodePlatform({ documentsDir: '/tmp/q', bundleDir: '.' }), os };
  const store = createAppStore({ platform });
  store.dispatch(
    basePackageActions.set({
      basePackage: exampleBasePackage({
        en: {
          walkSummaries: [exampleWalkSummary('harbour', { name: 'Harbour' })],
          relatedApps: [
            exampleRelatedApp('app', {
              iosStoreLink: 'ios://app',
              androidStoreLink: 'android://app',
            }),
          ],
        },
      }),
    }),
  );
  store.dispatch(
    walksActions.add({
      walkId: 'harbour',
      languageId: 'en',
      walk: exampleWalkDocument({
        // A document without lines reads as the same empty list as a walk not downloaded.
        lines: undefined,
        stories: [exampleStory('s1', { foundItAudio: exampleAudio('s1.mp3', 3000) })],
        introductionAudio: exampleAudio('intro.mp3', 0, { title: 'Intro' }),
      }),
    }),
  );
  // The hooks below pass no language, so the walk needs a current language before its document can
  // be found.
  store.dispatch(walksActions.setCurrentLanguageId({ walkId: 'harbour', languageId: 'en' }));
  // Without this entry the introduction audio would have no local source to resolve to.
  store.dispatch(
    filesActions.addToFileDictionary({ fileDictionary: { 'intro.mp3': '/f/intro.mp3' } }),
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={platform}>
      <Provider store={store}>{children}</Provider>
    </PlatformProvider>
  );
  return { store, wrapper };
}

it('keeps every result while unrelated state changes, and redraws only on real change', () => {
  const { store, wrapper } = setup();
  let renders = 0;
  const { result } = renderHook(
    () => {
      // Counts every run of the hook body, which shows redraws that leave the values equal.
      renders++;
      return {
        noLines: useWalkLines('castle'),
        otherNoLines: useWalkLines('harbour'),
        intro: useWalkIntroductionAudio('harbour'),
        languages: useWalkDownloadedLanguageIds('harbour'),
        summaries: useWalkSummaries(),
        remaining: useWalkAudioTimeRemaining('harbour'),
      };
    },
    { wrapper },
  );
  const first = result.current;
  // The absent walk and the walk without lines must share one array instance, which toBe checks by
  // reference.
  expect(first.noLines).toBe(first.otherNoLines);
  expect(first.intro).toMatchObject({ source: '/f/intro.mp3', title: 'Intro' });
  expect(first.remaining).toBe(3000);
  const rendersBefore = renders;

  // Both dispatches change the state: one the files slice, the other the current story of a
  // different walk. Neither is read by the hooks for harbour.
  act(() => {
    store.dispatch(filesActions.setFilesDownloading({ filesDownloading: true }));
    store.dispatch(walksActions.setCurrentStoryId({ walkId: 'castle', storyId: 'x' }));
  });
  expect(renders).toBe(rendersBefore);
  for (const key of Object.keys(first) as (keyof typeof first)[]) {
    expect(result.current[key]).toBe(first[key]);
  }

  // Finding s1, the only story, moves its 3000 from remaining to elapsed, so remaining drops to 0
  // while the introduction record stays the same object.
  act(() => {
    store.dispatch(
      walksActions.setStoryProgress({ walkId: 'harbour', storyId: 's1', visited: true }),
    );
  });
  expect(result.current.remaining).toBe(0);
  expect(result.current.intro).toBe(first.intro);
});

// Web has no link of its own and takes the Android one.
it.each([
  ['ios', 'ios://app'],
  ['android', 'android://app'],
  ['web', 'android://app'],
] as const)('gives the store link of the platform it runs on (%s)', (os, link) => {
  const { wrapper } = setup(os);
  const { result } = renderHook(() => useRelatedAppStoreLink('app'), { wrapper });
  expect(result.current).toBe(link);
});
