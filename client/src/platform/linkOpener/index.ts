import { Linking } from 'react-native';
import type { LinkOpener } from './types';

export { isSafeLink } from './types';

export const linkOpener: LinkOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
