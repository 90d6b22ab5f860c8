import { CALENDAR_MIME, type CalendarFile } from './types';

/** A download of the text under its name; the browser hands .ics files to the member's calendar. */
export const calendarFile: CalendarFile = {
  async deliver(fileName, content) {
    try {
      const url = URL.createObjectURL(new Blob([content], { type: `${CALENDAR_MIME};charset=utf-8` }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Revoked after the click has been taken up; at once would cancel the download in some browsers.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    } catch {
      return false;
    }
  },
};
