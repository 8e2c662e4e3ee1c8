import { memo } from 'react';

import { progressFill, ProgressTrack } from '@/components';
import { useNumberFormatting, useWalkDownloadProgress } from '@/store';
import { downloadProgressText } from './texts';

export interface WalkLanguageDownloadProgressProps {
  walkId: string;
  languageId: string;
  /** The walk language's size in bytes, for the megabytes done of it. */
  size?: number;
  /** The unit's text ("MB"). */
  megabytes?: string;
  /** What the bar measures, for screen readers. */
  accessibilityLabel?: string;
}

/**
 * The progress bar of a running download. Only its fill reads the progress, so that a tick
 * draws the fill, with its figures and value, and nothing else of the row around it; the fill
 * returns the bar's elements itself rather than through a component of their own.
 */
export const WalkLanguageDownloadProgress = memo(function WalkLanguageDownloadProgress(
  props: WalkLanguageDownloadProgressProps,
) {
  return (
    <ProgressTrack testID="WalkLanguageListItem__Progress" width={100} withText>
      <DownloadProgressFill {...props} />
    </ProgressTrack>
  );
});

function DownloadProgressFill({
  walkId,
  languageId,
  size,
  megabytes,
  accessibilityLabel,
}: WalkLanguageDownloadProgressProps) {
  const downloadProgress = useWalkDownloadProgress(walkId, languageId) ?? 0;
  const format = useNumberFormatting();
  return progressFill({
    percentage: downloadProgress * 100,
    accessibilityLabel,
    text: downloadProgressText(downloadProgress, size, megabytes, format),
  });
}
