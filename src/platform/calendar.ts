import { Capacitor } from '@capacitor/core';
import type { CalendarEvent, CalendarPort } from './ports';

/**
 * Phones: the device calendar's own screen for a new event, filled in, so the customer saves it
 * there (no calendar access is asked for). The web: an .ics file, which the phone's browser hands
 * to its calendar. Both load on the first tap.
 */
export const calendar: CalendarPort = {
  async addEvent(event) {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
      await CapacitorCalendar.createEventWithPrompt({
        title: event.title,
        description: event.description,
        location: event.location,
        startDate: event.start.getTime(),
        endDate: event.end.getTime(),
        isAllDay: event.allDay,
      });
      return true;
    }
    // The phones' build carries no .ics writer: a phone never runs this.
    if (!__WEB_APP__) throw new Error('No device calendar');
    downloadIcs(event, await import('./icsFile'));
    return true;
  },
};

function downloadIcs(event: CalendarEvent, writer: typeof import('./icsFile')): void {
  const now = new Date();
  const text = writer.icsForEvent(
    event,
    `${now.getTime()}-${Math.random().toString(36).slice(2)}@orvanti`,
    now,
  );
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = 'offer.ics';
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
