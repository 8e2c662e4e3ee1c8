import type { ComponentUiStrings } from '@/store';

type RowStrings = ComponentUiStrings<'walkLanguageListItem'>;

/** A walk's size in megabytes, always with one decimal so sizes line up in the list. */
export function walkSizeText(sizeBytes: number | undefined, megabytes: string | undefined): string {
  const size = typeof sizeBytes === 'number' && Number.isFinite(sizeBytes) ? sizeBytes : 0;
  return `${(size * 0.000001).toFixed(1)} ${megabytes ?? 'MB'}`;
}

/** "1 file …" or "3 files …" followed by the explanation. */
export function incompleteText(count: number | undefined, strings: RowStrings): string {
  const shown = count ?? 0;
  const noun = shown === 1 ? strings.file : strings.files;
  return `${shown} ${noun ?? ''} ${strings.incompleteMessage ?? ''}`;
}

/**
 * A running download in figures: the whole percentage done ("45%"), and the megabytes done of
 * the walk's size when the size is known ("45% · 5.6 / 12.3 MB"). The megabytes follow the
 * share of files done, as the progress does.
 */
export function downloadProgressText(
  progress: number,
  sizeBytes: number | undefined,
  megabytes: string | undefined,
): string {
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // Floored: 100% is shown only once the download is done.
  const percent = `${Math.floor(fraction * 100)}%`;
  if (typeof sizeBytes !== 'number' || !Number.isFinite(sizeBytes) || sizeBytes <= 0) {
    return percent;
  }
  const done = (fraction * sizeBytes * 0.000001).toFixed(1);
  const total = (sizeBytes * 0.000001).toFixed(1);
  return `${percent} · ${done} / ${total} ${megabytes ?? 'MB'}`;
}
