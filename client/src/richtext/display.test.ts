import { displayItems, fittedSize, linkPieces, runLook, type TextLook, type TextPiece } from './display';
import { readHtml } from '@korvala/protocol';
import type { StyleName } from '@korvala/protocol';

describe('the look of a run', () => {
  it.each<[string, StyleName[], TextLook]>([
    ['no styles', [], {}],
    ['bold and italic', ['italic', 'bold'], { fontWeight: 'bold', fontStyle: 'italic' }],
    ['underline alone', ['underline'], { textDecorationLine: 'underline' }],
    ['line-through alone', ['lineThrough'], { textDecorationLine: 'line-through' }],
    ['underline with line-through', ['underline', 'lineThrough'], { textDecorationLine: 'underline line-through' }],
    ['a text colour', ['blue'], { color: '#0560ab' }],
    ['red with a pink highlight', ['pink_hl', 'red'], { color: '#d23431', backgroundColor: '#f53ba7' }],
    ['competing colours: the later one of the table', ['green', 'blue', 'orange_hl', 'blue_hl'], { color: '#4a924d', backgroundColor: '#f07725' }],
  ])('%s', (_name, styles, look) => {
    expect(runLook(styles)).toEqual(look);
  });
});

describe('links in text', () => {
  const link = (text: string, url = text): TextPiece => ({ text, url });
  it.each<[string, string, TextPiece[]]>([
    ['plain text', 'Meet at 8', [{ text: 'Meet at 8' }]],
    ['an empty text', '', [{ text: '' }]],
    [
      'a web address closing a sentence',
      'See https://korvala.example/trips?id=5&d=1. Then go',
      [{ text: 'See ' }, link('https://korvala.example/trips?id=5&d=1'), { text: '. Then go' }],
    ],
    ['a bracketed address, and one holding its own brackets', '(http://a.example/x) http://w.example/A_(b)', [{ text: '(' }, link('http://a.example/x'), { text: ') ' }, link('http://w.example/A_(b)')]],
    ['mail and phone addresses', 'mailto:x@y.ae or tel:+97150123', [link('mailto:x@y.ae'), { text: ' or ' }, link('tel:+97150123')]],
    ['a bare e-mail address opens mail', 'write to info.desk@korvala.example, please', [{ text: 'write to ' }, link('info.desk@korvala.example', 'mailto:info.desk@korvala.example'), { text: ', please' }]],
    ['no "www." without a scheme', 'www.korvala.example', [{ text: 'www.korvala.example' }]],
    ['other schemes are text', 'javascript:alert(1) file:///etc/passwd', [{ text: 'javascript:alert(1) file:///etc/passwd' }]],
    ['a scheme glued to a word, or with nothing after it', 'xhttp://a.example https://. tel:', [{ text: 'xhttp://a.example https://. tel:' }]],
  ])('%s', (_name, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
  });
});

describe('what the view lays out', () => {
  it('gives blocks without their separating line breaks, and only pictures that may be shown', () => {
    const doc = readHtml(
      '<div><h1><span>T</span></h1><ul><li><span>a</span></li></ul><img src="javascript:alert(1)" width="1" height="1"/>' +
        '<img src=" https://x.example/p.png " width="4" height="2"/><img src="data:image/png;base64,AA=="/><p><span>\nkept</span></p></div>',
    );
    expect(displayItems(doc)).toEqual([
      { kind: 'block', block: { tag: 'title', runs: [expect.objectContaining({ text: 'T' })] } },
      { kind: 'block', block: { tag: 'ul', runs: [expect.objectContaining({ text: '\u2022 ', marker: true }), expect.objectContaining({ text: 'a' })] } },
      { kind: 'image', src: 'https://x.example/p.png', width: 4, height: 2 },
      { kind: 'image', src: 'data:image/png;base64,AA==' },
      { kind: 'block', block: { tag: 'body', runs: [expect.objectContaining({ text: '\nkept' })] } },
    ]);
  });

  it.each<[string, [number, number, number], { width: number; height: number } | null]>([
    ['a wide picture is scaled down', [800, 600, 200], { width: 200, height: 150 }],
    ['a small picture keeps its size', [100, 50, 300], { width: 100, height: 50 }],
    ['no width to fit in yet', [100, 50, 0], null],
    ['a picture without a size', [0, 50, 300], null],
  ])('%s', (_name, [w, h, available], size) => {
    expect(fittedSize(w, h, available)).toEqual(size);
  });
});
