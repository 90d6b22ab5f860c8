import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { CALENDAR_MIME, type CalendarFile } from './types';

// The cache holds the file only until the share sheet has taken it; a later one of the same trip overwrites it.
export const calendarFile: CalendarFile = {
  async deliver(fileName, content) {
    try {
      if (!(await Sharing.isAvailableAsync())) return false;
      const file = new File(Paths.cache, fileName);
      await file.write(content);
      await Sharing.shareAsync(file.uri, { mimeType: CALENDAR_MIME, UTI: 'com.apple.ical.ics', dialogTitle: 'Add to calendar' });
      return true;
    } catch {
      return false;
    }
  },
};
