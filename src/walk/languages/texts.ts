import { joinWords, type ComponentUiStrings, type NumberFormatting } from '@/store';

type RowStrings = ComponentUiStrings<'walkLanguageListItem'>;

const megabytesOf = (bytes: number) => bytes * 0.000001;

/** A walk's size in megabytes, always with one decimal so sizes line up in the list. */
export function walkSizeText(
  sizeBytes: number | undefined,
  megabytes: string | undefined,
  format: NumberFormatting,
): string {
  const size = typeof sizeBytes === 'number' && Number.isFinite(sizeBytes) ? sizeBytes : 0;
  return joinWords(format.number(megabytesOf(size), 1), megabytes ?? 'MB');
}

/** "1 file …" or "3 files …" followed by the explanation. */
export function incompleteText(
  count: number | undefined,
  strings: RowStrings,
  format: NumberFormatting,
): string {
  const shown = count ?? 0;
  const noun = shown === 1 ? strings.file : strings.files;
  return joinWords(format.number(shown), noun, strings.incompleteMessage);
}

/** The download question: its text and the walk's size, with one blank between them. */
export const downloadQuestionText = (strings: RowStrings, sizeText: string) =>
  `${joinWords(strings.downloadAlertMessage, sizeText)}?`;

/**
 * A control's name with the language it acts on ("Download walk in English"), so that the
 * rows of one walk's languages are told apart.
 */
export const nameInLanguage = (label: string | undefined, strings: RowStrings, title: string) =>
  title ? joinWords(label, strings.inLanguage, title) : (label ?? '');

/**
 * A running download in figures: the whole percentage done ("45%"), and the megabytes done of
 * the walk's size when the size is known ("45% · 5.6 / 12.3 MB"). The megabytes follow the
 * share of files done, as the progress does.
 */
export function downloadProgressText(
  progress: number,
  sizeBytes: number | undefined,
  megabytes: string | undefined,
  format: NumberFormatting,
): string {
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // Rounded down: 100% is shown only once the download is done.
  const percent = format.percent(fraction);
  if (typeof sizeBytes !== 'number' || !Number.isFinite(sizeBytes) || sizeBytes <= 0) {
    return percent;
  }
  const done = format.number(megabytesOf(fraction * sizeBytes), 1);
  const total = format.number(megabytesOf(sizeBytes), 1);
  return `${percent} · ${done} / ${joinWords(total, megabytes ?? 'MB')}`;
}
