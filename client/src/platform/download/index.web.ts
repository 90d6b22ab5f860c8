import type { Downloader } from './types';

export type { Downloader, DownloadRequest } from './types';

const DOWNLOAD_TIMEOUT_MS = 60_000;
/** How long the saved file's object address is kept: the browser reads it after the click returns. */
const KEEP_OBJECT_URL_MS = 60_000;

/**
 * A link straight to the server's address would be saved under the name the server's answer gives
 * (its Content-Disposition beats the link's `download`), so the file is fetched here and saved from
 * an object address, which takes the app's name. A stalled answer gives up, its body included.
 */
export const downloader: Downloader = {
  mayWrite: async () => true,
  async download({ url, fileName }) {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new Error('the download took too long'));
        abort.abort();
      }, DOWNLOAD_TIMEOUT_MS);
    });
    const fetchFile = async () => {
      const response = await fetch(url, { method: 'GET', signal: abort.signal });
      if (!response.ok) throw new Error(`the file could not be fetched (HTTP ${response.status})`);
      return response.blob();
    };
    let blob: Blob;
    try {
      blob = await Promise.race([fetchFile(), deadline]);
    } finally {
      clearTimeout(timer);
    }
    const objectUrl = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(objectUrl), KEEP_OBJECT_URL_MS);
    // The browser keeps no path the app could reach: the name it saved is what there is to tell.
    return fileName;
  },
};
