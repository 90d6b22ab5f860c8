/** The system's link opener (browser, mail, phone, maps). */
export interface LinkOpener {
  /** opens the address; false when nothing could open it */
  open(url: string): Promise<boolean>;
}

const SAFE_SCHEMES = /^(https?:|mailto:|tel:)/i;

/** Links inside trip descriptions may only be web, mail or phone addresses. */
export const isSafeLink = (url: string): boolean => SAFE_SCHEMES.test(url.trim());
