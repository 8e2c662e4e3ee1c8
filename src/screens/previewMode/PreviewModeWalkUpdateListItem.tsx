/*
 * Shows a downloaded walk with its published time and either a progress bar or an update button
 * with the languages it covers. The button runs a thunk that downloads the walk again and judges
 * success by comparing the store's documents before and after. Success goes back from the screen,
 * while failure logs a warning and leaves the row ready for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';

import {
  Button,
  colors,
  Heading4,
  Heading9,
  LanguageBubbles,
  ListItem,
  named,
  ProgressBar,
} from '@/components';
import { usePlatform } from '@/platform/PlatformProvider';
import {
  filesSelectors,
  useAppDispatch,
  useAppSelector,
  useScreenUiStrings,
  useWalkDownloadedLanguageIds,
  useWalkDownloadProgress,
  useWalkName,
  useWalkVersion,
  type AppThunk,
} from '@/store';
import { walksThunks } from '@/sync/walksThunks';
import { Texts } from './PreviewModeBasePackageUpdateListItem';
import { formatPreviewTime } from './previewTime';

const Actions = named(View, 'PreviewModeWalkUpdateListItem__Actions', { alignItems: 'flex-end' });

/**
 * Downloads every downloaded language of the walk again, one after another. Resolves to
 * whether each of them stored a new document: the walk operation keeps its failures to itself.
 */
const updateWalk =
  (walkId: string): AppThunk<boolean> =>
  async (dispatch, getState) => {
    // Holds references, not copies. The comparison below works because a newly stored document is
    // a different object, even when its content is the same.
    const before = getState().walks.walks[walkId] ?? {};
    await dispatch(walksThunks.updateWalkInAllDownloadedLanguages(walkId));
    const after = getState().walks.walks[walkId] ?? {};
    // If en and nl were present and only en was replaced, nl still has its old reference and the
    // result is false. A walk with no documents beforehand gives true, since there is nothing to
    // compare.
    return Object.keys(before).every((languageId) => after[languageId] !== before[languageId]);
  };

/** One downloaded walk: when it was published, and updating it in all its languages. */
export function PreviewModeWalkUpdateListItem({ walkId }: { walkId: string }) {
  const { texts, buttons } = useScreenUiStrings('previewModeScreen');
  const name = useWalkName(walkId);
  // The version doubles as the published time: it goes to formatPreviewTime as it is.
  const version = useWalkVersion(walkId);
  const progress = useWalkDownloadProgress(walkId);
  const languageIds = useWalkDownloadedLanguageIds(walkId);
  // One flag for the whole store rather than for this walk, so a running file download disables
  // the update button in every row.
  const filesDownloading = useAppSelector(filesSelectors.filesDownloading);
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { log } = usePlatform();

  const update = useCallback(async () => {
    if (await dispatch(updateWalk(walkId))) {
      navigation.goBack();
    } else {
      log.warn('Error updating walk in preview mode : ', walkId);
    }
  }, [dispatch, navigation, log, walkId]);

  // Has to stay below the hooks, which must run in the same order on each render.
  if (!name) return null;
  // A progress of 0.25 draws the bar at 25; 0 or no value keeps the button and bubbles.
  return (
    <ListItem>
      <Texts>
        <Heading9>{name}</Heading9>
        <Heading4 paddingNone testID={`PreviewModeWalkUpdateListItem__Updated__${walkId}`}>
          {`${texts?.updated ?? ''} : ${formatPreviewTime(version)}`}
        </Heading4>
      </Texts>
      {progress ? (
        <ProgressBar
          width={200}
          percentage={progress * 100}
          accessibilityLabel={name}
          testID="PreviewMode__Progress"
        />
      ) : (
        <Actions>
          <Button
            rounded
            backgroundColor={colors.secondary}
            // White on this light fill is too faint to read; black reads clearly.
            foregroundColor={colors.black}
            disabled={filesDownloading}
            onPress={update}
            testID={`PreviewModeWalkUpdateListItem__Update__${walkId}`}
          >
            {buttons?.update}
          </Button>
          <LanguageBubbles downloadedLanguageIds={languageIds} />
        </Actions>
      )}
    </ListItem>
  );
}
