// Times shown to the user, in the device's local time, from small patterns:
// YYYY and YY (year), M and MM (month), D and DD (day), HH (hours, 24-hour clock), mm, ss.

const two = (value: number) => String(value).padStart(2, '0');

const tokens: Record<string, (date: Date) => string> = {
  YYYY: (date) => String(date.getFullYear()).padStart(4, '0'),
  YY: (date) => two(date.getFullYear() % 100),
  MM: (date) => two(date.getMonth() + 1),
  M: (date) => String(date.getMonth() + 1),
  DD: (date) => two(date.getDate()),
  D: (date) => String(date.getDate()),
  HH: (date) => two(date.getHours()),
  mm: (date) => two(date.getMinutes()),
  ss: (date) => two(date.getSeconds()),
};
const tokenPattern = /YYYY|YY|MM|M|DD|D|HH|mm|ss/g;

/** Formats milliseconds since the epoch in local time; nothing for a time that is no number. */
export function formatLocalTime(time: number, pattern: string): string | undefined {
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return undefined;
  return pattern.replace(tokenPattern, (token) => tokens[token](date));
}
