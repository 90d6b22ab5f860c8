import type { LinkOpener } from './types';

export { isSafeLink } from './types';

export const linkOpener: LinkOpener = {
  async open(url) {
    // "noopener" among the features would make the browser answer null even when the tab opened,
    // so the new tab's back-reference to the app is cut by hand instead.
    const w = globalThis.open?.(url, '_blank');
    if (w === null || w === undefined) return false;
    w.opener = null;
    return true;
  },
};
