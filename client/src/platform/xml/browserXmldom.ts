/**
 * What the rich-text reader asks of `@xmldom/xmldom`, done by the browser's own XML parser: the web build
 * resolves that package here (metro.config.js), so the page carries no second parser. Phones and the
 * server keep xmldom.
 */

type ErrorLevel = 'warning' | 'error' | 'fatalError';

export interface DOMParserOptions {
  locator?: boolean;
  normalizeLineEndings?: (text: string) => string;
  onError?: (level: ErrorLevel, message: string) => void;
}

/** The element a browser puts into the document of text that is not well-formed (in its own namespace). */
function parseError(doc: Document): Element | undefined {
  return Array.from(doc.getElementsByTagName('parsererror')).find((el) => el.namespaceURI !== null);
}

export class DOMParser {
  constructor(private readonly options: DOMParserOptions = {}) {}

  parseFromString(text: string, mimeType: DOMParserSupportedType): Document {
    const source = this.options.normalizeLineEndings ? this.options.normalizeLineEndings(text) : text;
    const doc = new globalThis.DOMParser().parseFromString(source, mimeType);
    const error = parseError(doc);
    // xmldom reports to onError, which may throw; without one a browser's error document is returned as it is.
    if (error !== undefined) this.options.onError?.('fatalError', error.textContent ?? 'not well-formed');
    return doc;
  }
}

export const XMLSerializer = globalThis.XMLSerializer;
