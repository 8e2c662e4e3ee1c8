/*
 * Draws the bottom of the walk detail screen: a main button, a language button laid over it and,
 * during a download, a strip with progress. Whether the walk has a current language decides if the
 * main button starts the walk or opens the language screen, where the language button leads as
 * well. The strip follows the language being downloaded, which is looked up separately from the
 * current one, so it can appear above either main button.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';

import { recordWalkStart } from '@/analytics';
import { Button, dimensions, Heading8, named, ProgressBar } from '@/components';
import {
  joinWords,
  useComponentUiStrings,
  useLanguageName,
  useNumberFormatting,
  useUnitsUiStrings,
  useWalkCurrentLanguageId,
  useWalkDownloadingLanguageId,
  useWalkDownloadProgress,
  useWalkName,
  useWalkSize,
} from '@/store';
import { WalkLanguageButton } from '@/walk/languages';
import { downloadProgressText } from '@/walk/languages/texts';
import { routeIsRegistered } from '../home/routeIsRegistered';

const FooterRow = named(View, 'WalkDetailFooter__Row', { flexDirection: 'row' });
const DownloadStrip = named(View, 'WalkDetailFooter__Download', {
  paddingHorizontal: dimensions.paddingLarge,
  paddingTop: dimensions.padding,
});
/**
 * Taken out of the row's layout so that the main button keeps the full width beneath it. Rendered
 * with pointerEvents box-none, the wrapper takes no touches itself: the language button does, and
 * presses beside it reach the main button.
 */
const LanguageButtonPosition = named(View, 'WalkDetailFooter__LanguageButton', {
  position: 'absolute',
  top: dimensions.margin,
  right: dimensions.margin,
});

/** Download while the walk has no language on the device, Start once it has one. */
export function WalkDetailFooter({ walkId }: { walkId: string }) {
  const navigation = useNavigation();
  const strings = useComponentUiStrings('walkDetailFooter');
  // Undefined until the walk has a language on the device; the name hooks below are still called
  // then, as hooks may not be skipped.
  const languageId = useWalkCurrentLanguageId(walkId);
  const walkName = useWalkName(walkId, languageId);
  const languageName = useLanguageName(languageId);

  const openWalkLanguage = useCallback(() => {
    if (routeIsRegistered(navigation, 'WalkLanguage'))
      navigation.navigate('WalkLanguage', { walkId });
  }, [navigation, walkId]);
  const start = useCallback(() => {
    // Start is rendered only with a language, so this mainly narrows the type for the analytics
    // call.
    if (!languageId) return;
    // Not awaited, so opening the map does not wait for analytics. It is recorded before the route
    // check, and so counts the press even where WalkMap is not registered.
    void recordWalkStart({ walkId, languageId, walkName, languageName });
    // Back on a walk map that is already open, rather than a second copy on top of it.
    if (routeIsRegistered(navigation, 'WalkMap')) {
      navigation.navigate({ name: 'WalkMap', params: { walkId }, merge: true });
    }
  }, [languageId, languageName, navigation, walkId, walkName]);

  // The download strip is a separate component holding the progress hooks, so each progress change
  // re-renders the strip without running this component again.
  return (
    <>
      <WalkDetailFooterDownload walkId={walkId} />
      <FooterRow>
        {languageId ? (
          <Button full large icon="play" accessibilityLabel={strings.start} onPress={start}>
            {strings.start}
          </Button>
        ) : (
          <Button
            full
            large
            icon="download"
            accessibilityLabel={strings.download}
            onPress={openWalkLanguage}
          >
            {strings.download}
          </Button>
        )}
        <LanguageButtonPosition pointerEvents="box-none">
          <WalkLanguageButton walkId={walkId} onPress={openWalkLanguage} />
        </LanguageButtonPosition>
      </FooterRow>
    </>
  );
}

/** A download of the walk in any of its languages, while it runs: the language and how far. */
function WalkDetailFooterDownload({ walkId }: { walkId: string }) {
  const strings = useComponentUiStrings('walkDetailFooter');
  const units = useUnitsUiStrings();
  const format = useNumberFormatting();
  const languageId = useWalkDownloadingLanguageId(walkId);
  const progress = useWalkDownloadProgress(walkId, languageId);
  const size = useWalkSize(walkId, languageId);
  const languageName = useLanguageName(languageId);
  // Compared with undefined rather than tested for truth: a download at 0 has begun and must show
  // its strip with an empty bar.
  if (!languageId || progress === undefined) return null;
  // Missing parts are filtered out before joining: "Downloading" and "English" give "Downloading ·
  // English", while an unknown language name leaves "Downloading" with no stray separator.
  const what = [strings.downloading, languageName].filter(Boolean).join(' · ');
  // Takes progress as the fraction itself, unlike the bar below, which needs a percentage: 0.25
  // becomes 25.
  const text = downloadProgressText(progress, size, units.MB, format);
  return (
    <DownloadStrip testID="WalkDetailFooter__Download">
      <Heading8 white paddingNone>
        {joinWords(what, text)}
      </Heading8>
      <ProgressBar
        light
        percentage={progress * 100}
        accessibilityLabel={what}
        style={{ marginTop: dimensions.paddingSmall }}
      />
    </DownloadStrip>
  );
}
