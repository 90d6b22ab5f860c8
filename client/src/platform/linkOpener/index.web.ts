import type { LinkOpener } from './types';

export { isSafeLink } from './types';

export const linkOpener: LinkOpener = {
  async open(url) {
    // A new tab without a back-reference to the app.
    const w = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    return w !== null && w !== undefined;
  },
};
