import * as Sharing from 'expo-sharing';
import type { Sharer } from './types';

export type { Sharer, ShareRequest } from './types';

export const sharer: Sharer = {
  async share({ uri, title, mimeType }) {
    try {
      if (!(await Sharing.isAvailableAsync())) return;
      // The sheet offers every app that takes the file; WhatsApp among them where installed.
      await Sharing.shareAsync(uri, { dialogTitle: title, mimeType });
    } catch {
      // A sheet that cannot open ends the procedure quietly.
    }
  },
};
