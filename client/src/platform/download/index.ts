import { PermissionsAndroid, Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import type { Downloader } from './types';

export type { Downloader, DownloadRequest } from './types';

// Android 10 and later give every app its own storage without asking; older systems need the permission.
const needsPermission = (): boolean => Platform.OS === 'android' && Number(Platform.Version) < 29;

export const downloader: Downloader = {
  async mayWrite() {
    if (!needsPermission()) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async download({ url, fileName }) {
    const target = new File(Paths.document, fileName);
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    return file.uri;
  },
};
