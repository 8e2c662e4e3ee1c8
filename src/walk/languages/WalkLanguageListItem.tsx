/*
 * Draws one language of a walk as a row and runs its download, removal and start. What the row
 * shows comes from the store, while the question or message it puts to the user is one local alert
 * state. The download and remove buttons only open an alert, whose action button does the work;
 * the play button acts at once. Results go back to the parent through optional callbacks, and the
 * store's new state redraws the row.
 */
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
  useOnlineStatusWatcher,
} from '@/components';
import {
  filesSelectors,
  useAppDispatch,
  useAppSelector,
  useComponentUiStrings,
  useLanguageRecord,
  useNumberFormatting,
  useUnitsUiStrings,
  useWalkDownloadError,
  useWalkIsDownloading,
  useWalkIncompleteFileCount,
  useWalkIsDownloaded,
  useWalkName,
  useWalkSize,
  walksActions,
} from '@/store';
import { downloadWalkLanguage } from '@/sync/walkLanguageDownload';
import { walksThunks } from '@/sync/walksThunks';
import { downloadQuestionText, incompleteText, nameInLanguage, walkSizeText } from './texts';
import { WalkLanguageDownloadProgress } from './WalkLanguageDownloadProgress';
import { WalkLanguageWarningButton } from './WalkLanguageWarningButton';

/** Called with the row's walk and language. */
export type WalkLanguageCallback = (walkId: string, languageId: string) => void;

/**
 * All optional: the row does its work without them, and a parent adds navigation, events or the
 * like. The list passes the same functions to each row, so the ids in the call tell the rows
 * apart.
 */
export interface WalkLanguageCallbacks {
  /**
   * Called after the language has been made the walk's current one.
   */
  onStart?: WalkLanguageCallback;
  onDownloadSuccess?: WalkLanguageCallback;
  /**
   * Called when the download ended with files missing; the row has already set its own alert.
   */
  onDownloadIncomplete?: WalkLanguageCallback;
  /**
   * Called for the outcome "error" only, not for a download that ended incomplete.
   */
  onDownloadFail?: WalkLanguageCallback;
  /**
   * Also called during a retry of a walk that is not downloaded, since that removes the leftovers
   * first.
   */
  onDeleteSuccess?: WalkLanguageCallback;
  /**
   * During a retry this does not end the matter: the download still follows.
   */
  onDeleteFail?: WalkLanguageCallback;
}

export interface WalkLanguageListItemProps extends WalkLanguageCallbacks {
  walkId: string;
  languageId: string;
  /**
   * The list sets this for each row but the last, unless it is told to close the list with a
   * divider too.
   */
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

/** The one alert a row shows at a time. */
export type WalkLanguageAlert = 'none' | 'download' | 'remove' | 'error' | 'incomplete';

/**
 * Which controls appear follows from isDownloaded: remove and play when it is true, one download
 * button otherwise. The alerts are always mounted and shown through their visible flag, so a
 * change of the alert state swaps one for another.
 */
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
  const format = useNumberFormatting();
  // The record can be missing, so the title below falls back to an empty text.
  const language = useLanguageRecord(languageId);
  const walkName = useWalkName(walkId, languageId);
  const size = useWalkSize(walkId, languageId);
  const isDownloaded = useWalkIsDownloaded(walkId, languageId);
  // Only the progress bar follows the ticks: the row draws again when a download starts or ends.
  const isDownloading = useWalkIsDownloading(walkId, languageId);
  const incompleteFileCount = useWalkIncompleteFileCount(walkId, languageId);
  const downloadError = useWalkDownloadError(walkId, languageId);
  // Takes no walk or language, so downloading files blocks the buttons of all rows, not just the
  // row they belong to.
  const filesDownloading = useAppSelector(filesSelectors.filesDownloading);
  // Anything but true counts as offline, a status that is not known yet included: the download
  // button then shows the offline icon and is disabled.
  const online = useOnlineStatusWatcher() === true;

  // One value instead of a flag per alert, so two alerts can never be open together.
  const [alert, setAlert] = useState<WalkLanguageAlert>('none');
  const closeAlert = useCallback(() => setAlert('none'), []);
  // The download runs twice, and between the runs (and while each reads the packages index)
  // no progress is stored: the row stays busy for the whole of it, so that a press in
  // between cannot remove or start a walk that the second run is about to store again.
  const [running, setRunning] = useState(false);

  // An update that failed keeps the walk usable: its error is not worth a warning.
  const shownError = isDownloaded ? undefined : downloadError;
  // An unknown size reads as zero with one decimal, "0.0 MB" in English. The same text is used in
  // the row and in the download question.
  const sizeText = walkSizeText(size, units.MB, format);
  // Disables remove, play and download alike. The local flag covers the gaps in which the store
  // reports no progress.
  const busy = isDownloading || filesDownloading || running;
  const languageTitle = language?.title ?? '';

  // Closes the question first, then marks the row busy until the thunk settles. The outcome in the
  // result decides which alert follows.
  const download = useCallback(async () => {
    setAlert('none');
    setRunning(true);
    // The flag is cleared in finally, so a rejected promise cannot leave the row's buttons
    // disabled for good.
    const result = await dispatch(downloadWalkLanguage(walkId, languageId)).finally(() =>
      setRunning(false),
    );
    if (result.outcome === 'error') {
      // Told, not silent: a download that failed to start leaves the row as it was otherwise.
      setAlert('error');
      onDownloadFail?.(walkId, languageId);
      return;
    }
    if (result.outcome === 'incomplete') {
      setAlert('incomplete');
      onDownloadIncomplete?.(walkId, languageId);
    }
    onDownloadSuccess?.(walkId, languageId);
  }, [dispatch, languageId, onDownloadFail, onDownloadIncomplete, onDownloadSuccess, walkId]);

  // Settles normally even when the delete fails, because the catch turns the failure into a
  // callback. The retry below relies on that to reach its download.
  const remove = useCallback(async () => {
    setAlert('none');
    try {
      await dispatch(walksThunks.delete(walkId, languageId));
      onDeleteSuccess?.(walkId, languageId);
    } catch {
      onDeleteFail?.(walkId, languageId);
    }
  }, [dispatch, languageId, onDeleteFail, onDeleteSuccess, walkId]);

  // A downloaded walk keeps its files: the download fetches only the missing ones, and a
  // connection lost again leaves the partial walk usable instead of gone.
  const tryAgain = useCallback(async () => {
    // Without a usable walk the leftovers are deleted first and awaited, so the delete cannot take
    // away files that the new download has just stored.
    if (!isDownloaded) await remove();
    await download();
  }, [download, isDownloaded, remove]);

  // The language is set before the callback runs, so a parent that opens the walk there already
  // finds the right language in the store.
  const start = useCallback(() => {
    dispatch(walksActions.setCurrentLanguageId({ walkId, languageId }));
    onStart?.(walkId, languageId);
  }, [dispatch, languageId, onStart, walkId]);

  // Names walk and language in the alert titles, such as "Old Town (English)".
  const pairTitle = `${walkName ?? ''} (${languageTitle})`;
  // Each row's controls name their language: two rows of "Download walk" tell nothing apart.
  const inLanguage = (label: string | undefined) => nameInLanguage(label, strings, languageTitle);

  // A first download shows the bar and a disabled download button, with the size hidden. An update
  // of a downloaded walk shows the bar beside disabled remove and play buttons. An error on a walk
  // that is not downloaded takes the bar's place.
  return (
    <ItemRow
      testID={`WalkLanguageListItem__${languageId}`}
      style={hasDivider ? divider : undefined}
    >
      {/* The language's name follows in words: its badge adds nothing to read. */}
      <LanguageBubble
        languageId={languageId}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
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
            accessibilityLabel={inLanguage(strings.errorTitle)}
            onPress={() => setAlert('error')}
          />
        ) : null}
        {incompleteFileCount ? (
          <WalkLanguageWarningButton
            title={strings.incompleteTitle}
            accessibilityLabel={inLanguage(strings.incompleteTitle)}
            onPress={() => setAlert('incomplete')}
          />
        ) : null}
        {isDownloading && !shownError ? (
          <WalkLanguageDownloadProgress
            walkId={walkId}
            languageId={languageId}
            size={size}
            megabytes={units.MB}
            accessibilityLabel={inLanguage(strings.downloadProgress)}
          />
        ) : null}
        {isDownloaded ? (
          <>
            <Button
              iconOnly
              transparent
              color={colors.black}
              icon="cross-full"
              accessibilityLabel={inLanguage(strings.removeWalk)}
              disabled={busy}
              onPress={() => setAlert('remove')}
            />
            <Button
              iconOnly
              transparent
              color={colors.black}
              icon="play-bold"
              accessibilityLabel={inLanguage(strings.startWalk)}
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
            accessibilityLabel={inLanguage(
              online ? strings.downloadWalk : strings.downloadUnavailable,
            )}
            disabled={busy || !online}
            onPress={() => setAlert('download')}
          />
        )}
      </Actions>

      <AlertModal
        visible={alert === 'download'}
        title={`${strings.downloadWalkTitle ?? ''}: ${pairTitle}`}
        body={downloadQuestionText(strings, sizeText)}
        iconName="download"
        actionLabel={strings.download ?? ''}
        onActionPress={download}
        cancelLabel={strings.cancel}
        onCancelPress={closeAlert}
      />
      <AlertModal
        visible={alert === 'remove'}
        title={`${strings.removeTitle ?? ''}: ${pairTitle}`}
        body={strings.removeMessage}
        iconName="trash"
        actionLabel={strings.remove ?? ''}
        onActionPress={remove}
        cancelLabel={strings.cancel}
        onCancelPress={closeAlert}
      />
      <AlertModal
        visible={alert === 'error'}
        title={strings.errorTitle ?? ''}
        body={strings.errorMessage}
        iconName="offline"
        actionLabel={strings.close ?? ''}
        onActionPress={closeAlert}
        cancelLabel={strings.tryAgain}
        onCancelPress={() => {
          closeAlert();
          // Not awaited: the press handler returns at once, and the row follows the retry through
          // its busy state.
          void tryAgain();
        }}
      />
      <AlertModal
        visible={alert === 'incomplete'}
        title={strings.incompleteTitle ?? ''}
        body={incompleteText(incompleteFileCount, strings, format)}
        iconName="offline"
        actionLabel={strings.continue ?? ''}
        onActionPress={closeAlert}
        cancelLabel={strings.tryAgain}
        onCancelPress={tryAgain}
      />
    </ItemRow>
  );
}
