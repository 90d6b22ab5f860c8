/**
 * A style sheet put into the browser's page once, under its id, for the pieces drawn with the page's own
 * elements; later calls find it there. Null where there is no page (phones, tests without a document).
 */
const put = new Map<string, HTMLStyleElement>();

export function pageStyleSheet(id: string, css: string): HTMLStyleElement | null {
  if (typeof document === 'undefined') return null;
  // Asked on every draw of a card: the sheet already in the page is answered without a lookup.
  const known = put.get(id);
  if (known?.isConnected) return known;
  const found = document.getElementById(id);
  if (found instanceof HTMLStyleElement) {
    put.set(id, found);
    return found;
  }
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
  put.set(id, sheet);
  return sheet;
}
