import { documentToPlainText, emptyDocument, readHtml, writeHtml, type BlockTag, type RichDocument, type Run, type StyleName } from './index.ts';

/** A run that begins a block. */
const block = (tag: BlockTag, text: string, styles: StyleName[] = []): Run => ({ text, styles, tag, startsBlock: true, marker: false });
/** A run inside the block before it. */
const span = (tag: BlockTag, text: string, styles: StyleName[] = []): Run => ({ text, styles, tag, startsBlock: false, marker: false });
const marker = (tag: 'ul' | 'ol', text: string): Run => ({ text, styles: [], tag, startsBlock: true, marker: true });
const text = (...runs: Run[]): RichDocument[number] => ({ kind: 'text', runs });
const div = (inner: string): string => `<div>${inner}</div>`;

describe('documents and their HTML form', () => {
  it.each<[string, RichDocument, string]>([
    ['the empty document', emptyDocument(), div('<p><span></span></p>')],
    [
      'underline with line-through, line-through first',
      [text(block('body', 'x', ['lineThrough', 'underline']))],
      div('<p><span style="text-decoration: line-through;text-decoration: underline;">x</span></p>'),
    ],
    [
      'every colour and highlight in table order',
      [text(block('body', 'c', ['bold', 'italic', 'blue', 'red', 'green', 'blue_hl', 'green_hl', 'pink_hl', 'purple_hl', 'yellow_hl', 'orange_hl']))],
      div(
        '<p><span style="font-weight: bold;font-style: italic;color: #0560ab;color: #d23431;color: #4a924d;' +
          'background-color: #34f3f4;background-color: #2df149;background-color: #f53ba7;background-color: #c925f2;' +
          'background-color: #f6e408;background-color: #f07725;">c</span></p>',
      ),
    ],
    [
      'a numbered list split by a paragraph numbers from 1 again',
      [text(marker('ol', '1- '), span('ol', 'a'), marker('ol', '\n2- '), span('ol', 'b'), block('body', '\nmid'), marker('ol', '\n1- '), span('ol', 'c'))],
      div('<ol><li><span>a</span></li><li><span>b</span></li></ol><p><span>mid</span></p><ol><li><span>c</span></li></ol>'),
    ],
    ['an item that is only its marker', [text(marker('ul', '\u2022 '))], div('<ul><li/></ul>')],
    [
      'bulleted items directly followed by numbered items',
      [text(marker('ul', '\u2022 '), span('ul', 'a'), marker('ul', '\n\u2022 '), span('ul', 'b'), marker('ol', '\n1- '), span('ol', 'c'))],
      div('<ul><li><span>a</span></li><li><span>b</span></li></ul><ol><li><span>c</span></li></ol>'),
    ],
    [
      'an image with data-id, then a section whose later blocks alone have line breaks',
      [{ kind: 'image', src: 'a.png', width: 10, height: 20, imageId: 'x' }, text(block('title', 'T'), block('heading', '\nH'), block('body', '\nb'))],
      div('<img src="a.png" width="10" height="20" data-id="x"/><h1><span>T</span></h1><h3><span>H</span></h3><p><span>b</span></p>'),
    ],
    [
      'several spans of one block, and line breaks inside a run',
      [text(block('body', 'a', ['bold']), span('body', ' b\nc'), span('body', ''), block('body', '\n\nd'))],
      div('<p><span style="font-weight: bold;">a</span><span> b\nc</span><span></span></p><p><span>\nd</span></p>'),
    ],
    [
      '& and < in text and attributes, and " in attributes',
      [{ kind: 'image', src: 'p.php?a=1&b="<"', imageId: 'i&"' }, text(block('body', 'a & <b> "c"'))],
      div('<img src="p.php?a=1&amp;b=&quot;&lt;&quot;" data-id="i&amp;&quot;"/><p><span>a &amp; &lt;b> "c"</span></p>'),
    ],
    [
      'two images in a row, and text between images in sections of its own',
      [{ kind: 'image', src: 'a' }, { kind: 'image', src: 'b', width: 5 }, text(block('body', 'x')), { kind: 'image', src: 'c', height: 7 }],
      div('<img src="a"/><img src="b" width="5"/><p><span>x</span></p><img src="c" height="7"/>'),
    ],
    [
      'characters a parser would not keep as they are',
      [{ kind: 'image', src: 'a\tb\nc' }, text(block('body', 'cr\r ]]> \u2028 \ufffd \ud83d\ude97'))],
      div('<img src="a&#9;b&#10;c"/><p><span>cr&#13; ]]&gt; \u2028 \ufffd \ud83d\ude97</span></p>'),
    ],
  ])('%s', (_name, doc, html) => {
    expect(writeHtml(doc)).toBe(html);
    expect(readHtml(html)).toEqual(doc);
  });

  it.each<[string, RichDocument, string]>([
    ['no sections', [], '<div/>'],
    [
      'styles out of order and repeated are written once each in table order',
      [text(block('body', 'x', ['red', 'bold', 'red']))],
      div('<p><span style="font-weight: bold;color: #d23431;">x</span></p>'),
    ],
    [
      'later runs belong to their block whatever their tag; an unknown tag is a paragraph',
      [text(block('', 'a'), span('title', 'b'), block('heading', '\nc'), span('ul', 'd'))],
      div('<p><span>a</span><span>b</span></p><h3><span>c</span><span>d</span></h3>'),
    ],
    [
      'the first run opens a block even when it does not say so, and keeps its text whole',
      [text(span('ol', '\nx'))],
      div('<ol><li><span>\nx</span></li></ol>'),
    ],
    [
      'each text section starts without an open list',
      [text(marker('ul', '\u2022 ')), text(marker('ul', '\u2022 '))],
      div('<ul><li/></ul><ul><li/></ul>'),
    ],
    [
      'an empty image identifier and absent or odd dimensions are left out',
      [{ kind: 'image', src: '', imageId: '', width: Number.NaN, height: 20.4 }],
      div('<img src="" height="20"/>'),
    ],
    [
      'characters XML cannot hold are left out',
      [text(block('body', 'a\u0000b\u0008c\u001fd\ud800e\uffff'))],
      div('<p><span>abcde</span></p>'),
    ],
  ])('writes %s', (_name, doc, html) => {
    expect(writeHtml(doc)).toBe(html);
  });

  it.each<[string, string, RichDocument]>([
    [
      'declarations in another order and among others',
      div('<p><span style="color: #d23431;font-weight: bold; margin: 0;">x</span></p>'),
      [text(block('body', 'x', ['bold', 'red']))],
    ],
    [
      'white space between blocks, and a root of another name',
      '<body>\n  <p><span>a</span></p>\n  <ul>\n <li><span>b</span></li>\n </ul>\n</body>',
      [text(block('body', 'a'), marker('ul', '\n\u2022 '), span('ul', 'b'))],
    ],
    [
      'foreign markup inside a block loses its text; bare text in a block stays without styles',
      div('<p>plain <b>lost</b><span style="font-style: italic;"><i>kept</i> tail</span><!-- note --></p>'),
      [text(block('body', 'plain '), span('body', ''), span('body', 'kept', ['italic']))],
    ],
    [
      'unknown blocks give the empty tag; a block without children adds nothing',
      div('<p></p><blockquote><span>q</span></blockquote><h2>two</h2>'),
      [text(block('', 'q'), block('', '\ntwo'))],
    ],
    [
      'list items of any name, with bare text, and a span without text',
      div('<ol><item>one</item><li><span/></li></ol>'),
      [text(marker('ol', '1- '), span('ol', 'one'), marker('ol', '\n2- '), span('ol', ''))],
    ],
    [
      'an image without attributes, or with dimensions that are not numbers',
      div('<img/><img src="b.png" width="abc" height="12px"/>'),
      [{ kind: 'image', src: '' }, { kind: 'image', src: 'b.png', height: 12 }],
    ],
    ['text directly inside the root is read as paragraphs', div('<p><span>a</span></p> loose\nwords '), [text(block('body', 'a'), block('body', '\n loose'), block('body', '\nwords '))]],
    ['a root without blocks', div('  '), []],
    ['an empty text', '', emptyDocument()],
    ['white space only', ' \n\t ', emptyDocument()],
    ['plain text, one paragraph per line', 'First line\r\n\r\nThird & last\n', [text(block('body', 'First line'), block('body', '\n'), block('body', '\nThird & last'))]],
    [
      'older HTML without one root: tags stripped, entities decoded, paragraphs kept',
      '<p>Meet at <b>8</b>&nbsp;am &amp; bring water</p><p>Fuel &lt;full&gt; &#8364;&#x41;</p>a < b<br/>',
      [text(block('body', 'Meet at 8\u00a0am & bring water'), block('body', '\nFuel <full> \u20acA'), block('body', '\na < b'))],
    ],
    [
      'comments, instructions and declarations stripped; unclosed ones and a lone "<" kept',
      '<!DOCTYPE x><!-- note -->Hello <?php echo 1 ?>world<br>\nx<y <b and <!-- open ?>',
      [text(block('body', 'Hello world'), block('body', '\nx<y <b and <!-- open ?>'))],
    ],
    ['mismatched tags', div('<p><span>x</div>'), [text(block('body', 'x'))]],
    ['an unknown entity stays as written', div('<p>&bogus; &#0;</p>'), [text(block('body', '&bogus; &#0;'))]],
    ['markup only', '<br><hr>', emptyDocument()],
  ])('reads %s', (_name, html, doc) => {
    expect(readHtml(html)).toEqual(doc);
  });

  it('reads malformed text without printing anything', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      for (const html of ['<div a=1><p>x</div>', '<x:div/>', 'text <b>bold</b>', '<div>&nbsp;</div>', '<div/>junk']) readHtml(html);
      expect(error).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      error.mockRestore();
      warn.mockRestore();
    }
  });

  it('reads what it cannot type-check, such as a missing description', () => {
    expect(readHtml(null as unknown as string)).toEqual(emptyDocument());
  });

  it('gives the plain text of a document, one line per block, images left out', () => {
    const doc = readHtml(div('<h1><span>Trip</span></h1><ul><li><span>a</span><span style="font-weight: bold;">b</span></li></ul><img src="x"/><p><span>end</span></p>'));
    expect(documentToPlainText(doc)).toBe('Trip\n\u2022 ab\nend');
  });
});
