import { PermissionsAndroid, Platform } from 'react-native';
import { documentDirectory, downloadAsync } from 'expo-file-system/legacy';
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
    // A second download of the same name replaces the first.
    const result = await downloadAsync(url, `${documentDirectory ?? ''}${fileName}`);
    if (result.status < 200 || result.status >= 300) throw new Error(`download answered ${result.status}`);
    return result.uri;
  },
};
