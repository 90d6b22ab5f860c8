import type { Downloader } from './types';

export type { Downloader, DownloadRequest } from './types';

/** The browser saves the file itself: a link with a file name, clicked. */
export const downloader: Downloader = {
  mayWrite: async () => true,
  async download({ url, fileName }) {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return url;
  },
};
