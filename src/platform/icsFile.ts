// One offer as an iCalendar file, for calendars on the web. Loaded on tap, with its writer.
import { createEvent, type DateArray } from 'ics';
import type { CalendarEvent } from './ports';

const local = (d: Date): DateArray => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

const encoder = new TextEncoder();
const octets = (text: string) => encoder.encode(text).length;

/**
 * Lines of at most 75 octets, continued after CRLF and a blank. The writer folds at 75
 * characters, which is longer than 75 octets for any line with a letter outside ASCII.
 */
export function foldAt75Octets(ics: string): string {
  const lines = ics.replace(/\r\n[ \t]/g, '').split('\r\n');
  const folded = lines.map((line) => {
    const parts: string[] = [];
    let part = '';
    let size = 0;
    let limit = 75;
    for (const char of line) {
      const n = octets(char);
      if (size + n > limit) {
        parts.push(part);
        part = '';
        size = 0;
        limit = 74; // the leading blank of a continuation counts
      }
      part += char;
      size += n;
    }
    parts.push(part);
    return parts.join('\r\n ');
  });
  return folded.join('\r\n');
}

/**
 * A text as the file may carry it: CRLF and a bare CR become the line break that the writer
 * escapes (a bare CR is a line end to some readers, so a title could add lines of its own), and
 * every other control character but the tab is dropped, as iCalendar texts may hold none.
 */
export function calendarText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/(?![\t\n])\p{Cc}/gu, '');
}

/** The event at the local times it names (no time zone), as the calendar shows them. */
export function icsForEvent(event: CalendarEvent, uid: string, now: Date): string {
  const { error, value } = createEvent({
    productId: '-//Orvanti//Offers//EN',
    uid,
    timestamp: now.getTime(),
    title: calendarText(event.title),
    description: calendarText(event.description),
    location: calendarText(event.location),
    start: local(event.start),
    startInputType: 'local',
    startOutputType: 'local',
    end: local(event.end),
    endInputType: 'local',
    endOutputType: 'local',
  } as Parameters<typeof createEvent>[0]);
  if (error || value === null) throw error ?? new Error('No calendar file was written');
  return foldAt75Octets(value);
}
