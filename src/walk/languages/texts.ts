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
