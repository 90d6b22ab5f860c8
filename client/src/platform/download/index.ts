import { PermissionsAndroid, Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import type { Downloader } from './types';

export type { Downloader, DownloadRequest } from './types';

const DOWNLOAD_TIMEOUT_MS = 60_000;

// Android 10 and later give every app its own storage without asking; older systems need the permission.
const needsPermission = (): boolean => Platform.OS === 'android' && Number(Platform.Version) < 29;

export const downloader: Downloader = {
  async mayWrite() {
    if (!needsPermission()) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async download({ url, fileName }) {
    // A second download of the same name replaces the first; a stalled network gives up instead of hanging.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const file = await File.downloadFileAsync(url, new File(Paths.document, fileName), { idempotent: true, signal: abort.signal });
      return file.uri;
    } finally {
      clearTimeout(timer);
    }
  },
};
