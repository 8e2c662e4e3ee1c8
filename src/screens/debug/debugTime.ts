import { formatLocalTime } from '@/platform/localTime';

/** How the debug screen shows a time. */
export const debugTimeFormat = 'D/M/YY - HH:mm:ss';

/** A time in the debug format; "never" when none was recorded. */
export const formatDebugTime = (time: number | undefined): string =>
  (time === undefined ? undefined : formatLocalTime(time, debugTimeFormat)) ?? 'never';
