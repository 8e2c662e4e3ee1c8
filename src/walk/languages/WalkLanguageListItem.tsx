import { useCallback, useState } from 'react';
import { View } from 'react-native';

import {
  AlertModal,
  Button,
  colors,
  dimensions,
  Heading4,
  Heading8,
  LanguageBubble,
  named,
  ProgressBar,
  useOnlineStatusWatcher,
} from '@/components';
import {
  filesSelectors,
  useAppDispatch,
  useAppSelector,
  useComponentUiStrings,
  useLanguageRecord,
  useUnitsUiStrings,
  useWalkDownloadError,
  useWalkDownloadProgress,
  useWalkIncompleteFileCount,
  useWalkIsDownloaded,
  useWalkName,
  useWalkSize,
  walksActions,
  type AppThunk,
} from '@/store';
import { walksThunks } from '@/sync/walksThunks';
import { incompleteText, walkSizeText } from './texts';
import { WalkLanguageWarningButton } from './WalkLanguageWarningButton';

/** Called with the row's walk and language. */
export type WalkLanguageCallback = (walkId: string, languageId: string) => void;

export interface WalkLanguageCallbacks {
  onStart?: WalkLanguageCallback;
  onDownloadSuccess?: WalkLanguageCallback;
  onDownloadIncomplete?: WalkLanguageCallback;
  onDownloadFail?: WalkLanguageCallback;
  onDeleteSuccess?: WalkLanguageCallback;
  onDeleteFail?: WalkLanguageCallback;
}

export interface WalkLanguageListItemProps extends WalkLanguageCallbacks {
  walkId: string;
  languageId: string;
  hasDivider?: boolean;
}

const ItemRow = named(View, 'WalkLanguageListItem__Row', {
  flexDirection: 'row',
  alignItems: 'center',
  paddingVertical: dimensions.padding,
  marginHorizontal: dimensions.margin,
});
const BubbleSpace = named(View, 'WalkLanguageListItem__BubbleSpace', {
  width: dimensions.padding,
});
const Actions = named(View, 'WalkLanguageListItem__Actions', {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'flex-end',
});
const divider = { borderBottomWidth: 1, borderBottomColor: colors.mid };

// Read after a run has ended, when the row's own selector values are from before it.
const storedIncompleteCount =
  (walkId: string, languageId: string): AppThunk<number> =>
  async (_dispatch, getState) =>
    getState().walks.incompleteFileCounts[walkId]?.[languageId] ?? 0;

export function WalkLanguageListItem({
  walkId,
  languageId,
  hasDivider = false,
  onStart,
  onDownloadSuccess,
  onDownloadIncomplete,
  onDownloadFail,
  onDeleteSuccess,
  onDeleteFail,
}: WalkLanguageListItemProps) {
  const dispatch = useAppDispatch();
  const strings = useComponentUiStrings('walkLanguageListItem');
  const units = useUnitsUiStrings();
  const language = useLanguageRecord(languageId);
  const walkName = useWalkName(walkId, languageId);
  const size = useWalkSize(walkId, languageId);
  const isDownloaded = useWalkIsDownloaded(walkId, languageId);
  const downloadProgress = useWalkDownloadProgress(walkId, languageId);
  const incompleteFileCount = useWalkIncompleteFileCount(walkId, languageId);
  const downloadError = useWalkDownloadError(walkId, languageId);
  const filesDownloading = useAppSelector(filesSelectors.filesDownloading);
  const online = useOnlineStatusWatcher() === true;

  const [downloadAlertVisible, setDownloadAlertVisible] = useState(false);
  const [removeAlertVisible, setRemoveAlertVisible] = useState(false);
  const [errorAlertVisible, setErrorAlertVisible] = useState(false);
  const [incompleteAlertVisible, setIncompleteAlertVisible] = useState(false);

  const isDownloading = downloadProgress !== undefined;
  // An update that failed keeps the walk usable: its error is not worth a warning.
  const shownError = isDownloaded ? undefined : downloadError;
  const sizeText = walkSizeText(size, units.MB);
  const busy = isDownloading || filesDownloading;
  const languageTitle = language?.title ?? '';

  const download = useCallback(async () => {
    setDownloadAlertVisible(false);
    setIncompleteAlertVisible(false);
    try {
      const failedCount = await dispatch(walksThunks.download(walkId, languageId));
      // Fetches only what the first run missed, and stores the count the row then shows.
      await dispatch(walksThunks.download(walkId, languageId));
      // A file the second run recovered is no longer missing: nothing to warn about then.
      const stillMissing = await dispatch(storedIncompleteCount(walkId, languageId));
      if (failedCount !== undefined && failedCount > 0 && stillMissing > 0) {
        setIncompleteAlertVisible(true);
        onDownloadIncomplete?.(walkId, languageId);
      }
      onDownloadSuccess?.(walkId, languageId);
    } catch {
      onDownloadFail?.(walkId, languageId);
    }
  }, [dispatch, languageId, onDownloadFail, onDownloadIncomplete, onDownloadSuccess, walkId]);

  const remove = useCallback(async () => {
    setRemoveAlertVisible(false);
    try {
      await dispatch(walksThunks.delete(walkId, languageId));
      onDeleteSuccess?.(walkId, languageId);
    } catch {
      onDeleteFail?.(walkId, languageId);
    }
  }, [dispatch, languageId, onDeleteFail, onDeleteSuccess, walkId]);

  const tryAgain = useCallback(async () => {
    await remove();
    await download();
  }, [download, remove]);

  const start = useCallback(() => {
    dispatch(walksActions.setCurrentLanguageId({ walkId, languageId }));
    onStart?.(walkId, languageId);
  }, [dispatch, languageId, onStart, walkId]);

  const pairTitle = `${walkName ?? ''} (${languageTitle})`;

  return (
    <ItemRow
      testID={`WalkLanguageListItem__${languageId}`}
      style={hasDivider ? divider : undefined}
    >
      <LanguageBubble languageId={languageId} />
      <BubbleSpace />
      <Heading4 black paddingNone full>
        {languageTitle}
      </Heading4>
      <Actions>
        {!isDownloading && !isDownloaded ? (
          <Heading8 paddingNone style={{ paddingRight: dimensions.padding }}>
            {sizeText}
          </Heading8>
        ) : null}
        {shownError ? (
          <WalkLanguageWarningButton
            title={strings.errorTitle}
            onPress={() => setErrorAlertVisible(true)}
          />
        ) : null}
        {incompleteFileCount ? (
          <WalkLanguageWarningButton
            title={strings.incompleteTitle}
            onPress={() => setIncompleteAlertVisible(true)}
          />
        ) : null}
        {isDownloading && !shownError ? (
          <ProgressBar
            testID="WalkLanguageListItem__Progress"
            width={100}
            percentage={downloadProgress * 100}
          />
        ) : null}
        {isDownloaded ? (
          <>
            <Button
              iconOnly
              transparent
              color={colors.black}
              icon="cross-full"
              accessibilityLabel="Remove walk"
              disabled={busy}
              onPress={() => setRemoveAlertVisible(true)}
            />
            <Button
              iconOnly
              transparent
              color={colors.black}
              icon="play-bold"
              accessibilityLabel="Start walk"
              disabled={busy}
              onPress={start}
            />
          </>
        ) : (
          <Button
            iconOnly
            transparent
            color={colors.black}
            icon={online ? 'download' : 'offline'}
            accessibilityLabel={online ? 'Download walk' : 'Download unavailable'}
            disabled={busy || !online}
            onPress={() => setDownloadAlertVisible(true)}
          />
        )}
      </Actions>

      <AlertModal
        visible={downloadAlertVisible}
        title={`${strings.downloadWalkTitle ?? ''}: ${pairTitle}`}
        body={`${strings.downloadAlertMessage ?? ''} ${sizeText}?`}
        iconName="download"
        actionLabel={strings.download ?? ''}
        onActionPress={download}
        cancelLabel={strings.cancel}
        onCancelPress={() => setDownloadAlertVisible(false)}
      />
      <AlertModal
        visible={removeAlertVisible}
        title={`${strings.removeTitle ?? ''}: ${pairTitle}`}
        body={strings.removeMessage}
        iconName="trash"
        actionLabel={strings.remove ?? ''}
        onActionPress={remove}
        cancelLabel={strings.cancel}
        onCancelPress={() => setRemoveAlertVisible(false)}
      />
      <AlertModal
        visible={errorAlertVisible}
        title={strings.errorTitle ?? ''}
        body={strings.errorMessage}
        iconName="offline"
        actionLabel={strings.close ?? ''}
        onActionPress={() => setErrorAlertVisible(false)}
        cancelLabel={strings.tryAgain}
        onCancelPress={() => {
          setErrorAlertVisible(false);
          void tryAgain();
        }}
      />
      <AlertModal
        visible={incompleteAlertVisible}
        title={strings.incompleteTitle ?? ''}
        body={incompleteText(incompleteFileCount, strings)}
        iconName="offline"
        actionLabel={strings.continue ?? ''}
        onActionPress={() => setIncompleteAlertVisible(false)}
        cancelLabel={strings.tryAgain}
        onCancelPress={tryAgain}
      />
    </ItemRow>
  );
}
