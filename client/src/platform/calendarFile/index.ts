import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { CALENDAR_MIME, type CalendarFile } from './types';

// The cache holds the file only until the share sheet has taken it; a later one of the same trip overwrites it.
export const calendarFile: CalendarFile = {
  async deliver(fileName, content) {
    try {
      if (!cacheDirectory || !(await Sharing.isAvailableAsync())) return false;
      const uri = `${cacheDirectory}${fileName}`;
      await writeAsStringAsync(uri, content);
      await Sharing.shareAsync(uri, { mimeType: CALENDAR_MIME, UTI: 'com.apple.ical.ics', dialogTitle: 'Add to calendar' });
      return true;
    } catch {
      return false;
    }
  },
};
