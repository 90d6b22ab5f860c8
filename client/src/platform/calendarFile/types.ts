/** Hands an iCalendar file to the member: the share sheet on a phone, a download in a browser. */
export interface CalendarFile {
  /** true when the file reached the member's hands (shared or downloaded); false when it could not */
  deliver(fileName: string, content: string): Promise<boolean>;
}

export const CALENDAR_MIME = 'text/calendar';
