import type { RichDocument } from '@korvala/protocol';

// The browser build reads descriptions through the page's own XML parser; every text must read as
// xmldom reads it, well-formed or not.
const browserParses = { count: 0 };

function readerWith(parser: 'xmldom' | 'browser'): (html: string) => RichDocument {
  let read!: (html: string) => RichDocument;
  jest.isolateModules(() => {
    if (parser === 'browser') {
      jest.doMock('@xmldom/xmldom', () => {
        const adapter = jest.requireActual<typeof import('./browserXmldom')>('./browserXmldom');
        class CountedParser extends adapter.DOMParser {
          parseFromString(text: string, mimeType: DOMParserSupportedType): Document {
            browserParses.count++;
            return super.parseFromString(text, mimeType);
          }
        }
        return { ...adapter, DOMParser: CountedParser };
      });
    } else jest.dontMock('@xmldom/xmldom');
    read = (jest.requireActual('@korvala/protocol') as typeof import('@korvala/protocol')).readHtml;
  });
  return read;
}

const CASES: Array<[string, string]> = [
  ['styled runs, headings, lists and a picture', '<div><img src="https://k/a.png" width="10" height="20" data-id="7"/><h1><span>Dunes</span></h1><p><span style="font-weight: bold;">Bring</span><span> water</span></p><ul><li><span>one</span></li></ul><ol><li><span>two</span></li></ol></div>'],
  ['XML entities and a character reference', '<div><p><span>Fuel &amp; tyres &lt; 15 psi &#1575;&#1604;</span></p></div>'],
  ['Arabic text', '<div><p><span>رحلة الكثبان</span></p></div>'],
  ['Windows and old Mac line ends inside a run', '<div><p><span>one\r\ntwo\rthree</span></p></div>'],
  ['U+2028 stays text', '<div><p><span>one\u2028two</span></p></div>'],
  ['the replacement character', '<div><p><span>bad \uFFFD byte</span></p></div>'],
  ['a CDATA section and a comment', '<div><p><span><![CDATA[a < b]]></span><!-- note --></p></div>'],
  ['an HTML entity XML does not know: plain text', '<div><p><span>a&nbsp;b</span></p></div>'],
  ['unclosed markup: plain text', '<div><p><span>open</p></div>'],
  ['plain text with a lone ampersand', 'Meet at 6 & bring water\nLine two'],
  ['text before the root element and after it', 'lead <div><p><span>x</span></p></div> tail'],
  ['a document of its own parsererror element', '<div><parsererror><span>x</span></parsererror></div>'],
];

describe('the browser XML adapter reads descriptions as xmldom does', () => {
  const xmldom = readerWith('xmldom');
  const browser = readerWith('browser');

  it('the reader under test parses through the browser adapter, not xmldom again', () => {
    const before = browserParses.count;
    browser('<div><p><span>x</span></p></div>');
    expect(browserParses.count).toBe(before + 1);
  });

  it.each(CASES)('%s', (_name, html) => {
    expect(browser(html)).toEqual(xmldom(html));
  });
});
