/*
 * Builds the text of a one-event calendar file, with its times in UTC, and hands it to the browser
 * as a download.
 */
import type { CalendarEvent } from './ports';

/**
 * Drops the separators and milliseconds but keeps the Z that marks UTC: 2024-05-01T10:00:00.000Z
 * becomes 20240501T100000Z.
 */
function stamp(d: Date): string {
  return d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * Backslashes are doubled first; done later, this would also double those put before semicolons,
 * commas and line breaks.
 */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
}

/** One event as an iCalendar file. */
export function icsForEvent(event: CalendarEvent, uid: string, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvanti//Offers//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART:${stamp(event.start)}`,
    `DTEND:${stamp(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    `LOCATION:${escapeText(event.location)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.join('\r\n') + '\r\n';
}

export function downloadIcsEvent(event: CalendarEvent): void {
  const now = new Date();
  const text = icsForEvent(event, `${now.getTime()}@orvanti`, now);
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = 'offer.ics';
  a.click();
  // Revoked only after ten seconds, so the download started by the click can still read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
