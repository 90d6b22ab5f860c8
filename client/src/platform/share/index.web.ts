import type { Sharer } from './types';

export type { Sharer, ShareRequest } from './types';

interface FileSharingNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string; text: string }) => Promise<void>;
}

/**
 * The browser's share sheet where it takes files; otherwise a file made in the page (a PDF) is saved instead.
 * A spreadsheet from the server is already saved by its download, so nothing more is done for it.
 */
export const sharer: Sharer = {
  async share({ uri, title, message, mimeType, fileName }) {
    if (!uri.startsWith('blob:')) return;
    try {
      const blob = await (await fetch(uri)).blob();
      const file = new File([blob], fileName, { type: mimeType });
      const nav = navigator as unknown as FileSharingNavigator;
      if (nav.canShare?.({ files: [file] }) && nav.share) {
        await nav.share({ files: [file], title, text: message });
        return;
      }
      const link = document.createElement('a');
      link.href = uri;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } catch {
      // Cancelled or refused by the browser: nothing to report.
    }
  },
};
