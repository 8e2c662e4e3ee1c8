import { useMemo } from 'react';

import { useAppSelector } from '../hooks';
import { languageSelectors } from '../slices/languageSlice';

// Figures the app writes, in the app language's own way: "2,0 MB" and "1.250" in Dutch,
// "2.0 MB" and "1,250" in English. The words beside them come from the UI strings.

export interface NumberFormatting {
  /** A number with exactly `fractionDigits` decimals (none by default). */
  number(value: number, fractionDigits?: number): string;
  /** A fraction from 0 to 1 as a whole percentage, rounded down: 100% only once complete. */
  percent(fraction: number): string;
}

const formatters = new Map<string, Intl.NumberFormat | null>();

/** One formatter per language and style, kept: building one costs far more than using it. */
function formatterFor(
  languageId: string,
  key: string,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat | null {
  const cacheKey = `${languageId}\n${key}`;
  if (formatters.has(cacheKey)) return formatters.get(cacheKey) ?? null;
  let formatter: Intl.NumberFormat | null;
  try {
    formatter = new Intl.NumberFormat(languageId || undefined, options);
  } catch {
    // A language id the platform does not know, or a platform without these options.
    formatter = null;
  }
  formatters.set(cacheKey, formatter);
  return formatter;
}

const finite = (value: number) => (Number.isFinite(value) ? value : 0);

export function numberFormattingFor(languageId: string): NumberFormatting {
  return {
    number(value, fractionDigits = 0) {
      const digits = Math.max(0, Math.min(20, Math.floor(fractionDigits)));
      const shown = finite(value);
      const formatter = formatterFor(languageId, `fixed${digits}`, {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
      return formatter ? formatter.format(shown) : shown.toFixed(digits);
    },
    percent(fraction) {
      const whole = Math.floor(Math.min(1, Math.max(0, finite(fraction))) * 100);
      const formatter = formatterFor(languageId, 'percent', {
        style: 'percent',
        maximumFractionDigits: 0,
      });
      return formatter ? formatter.format(whole / 100) : `${whole}%`;
    },
  };
}

/** The formatting of the app language; the same object until the language changes. */
export function useNumberFormatting(): NumberFormatting {
  const languageId = useAppSelector(languageSelectors.id);
  return useMemo(() => numberFormattingFor(languageId), [languageId]);
}
