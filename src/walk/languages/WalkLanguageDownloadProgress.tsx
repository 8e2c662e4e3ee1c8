import { memo } from 'react';

import { ProgressFill, ProgressTrack } from '@/components';
import { useWalkDownloadProgress } from '@/store';

export interface WalkLanguageDownloadProgressProps {
  walkId: string;
  languageId: string;
}

/**
 * The progress bar of a running download. Only its fill reads the progress, so that a tick
 * draws the fill and nothing else of the row around it.
 */
export const WalkLanguageDownloadProgress = memo(function WalkLanguageDownloadProgress({
  walkId,
  languageId,
}: WalkLanguageDownloadProgressProps) {
  return (
    <ProgressTrack testID="WalkLanguageListItem__Progress" width={100}>
      <DownloadProgressFill walkId={walkId} languageId={languageId} />
    </ProgressTrack>
  );
});

function DownloadProgressFill({ walkId, languageId }: WalkLanguageDownloadProgressProps) {
  const downloadProgress = useWalkDownloadProgress(walkId, languageId) ?? 0;
  return <ProgressFill percentage={downloadProgress * 100} />;
}
