// Day texts travel in two shapes: zero-padded yyyy-MM-dd and the app's short form (2020-05-4).
// Both are held here as zero-padded yyyy-MM-dd, which also sorts and compares as text.

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Reads a day text in either shape; null when it is not a real calendar day. */
export function parseDayText(text: string | null | undefined): string | null {
  const match = DAY_TEXT.exec((text ?? '').trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return formatDay(year, month, day);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function formatDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The local calendar day of a moment, as yyyy-MM-dd. */
export function localDay(moment: Date): string {
  return formatDay(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** The local day `days` after (or before) the local day of `moment`. */
export function localDayOffset(moment: Date, days: number): string {
  const shifted = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days, 12);
  return localDay(shifted);
}

/** Local date and time as the message thread shows it: yyyy-MM-dd HH:mm. */
export function localStamp(moment: Date): string {
  return `${localDay(moment)} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}
