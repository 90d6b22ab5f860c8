import { LINES_PER_PAGE, tablePdf } from './pdfWriter';

const text = (bytes: Uint8Array): string => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

describe('table PDF', () => {
  it('is a PDF whose cross-reference table points at each object', () => {
    const pdf = text(tablePdf(['#', 'User'], [['1', 'amy']]));
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const entries = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries.length).toBeGreaterThan(4);
    entries.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
  });

  it.each([
    ['parentheses and backslash', 'a(b)\\c', '(a\\(b\\)\\\\c)'],
    ['characters outside Latin-1', 'Zoë 名', '(Zo\u00eb ?)'],
  ])('writes %s safely', (_name, cell, literal) => {
    expect(text(tablePdf(['#', 'User'], [['1', cell]]))).toContain(literal);
  });

  it.each([
    [0, 1],
    [LINES_PER_PAGE, 1],
    [LINES_PER_PAGE + 1, 2],
    [3 * LINES_PER_PAGE, 3],
  ])('%i lines take %i pages', (count, pages) => {
    const lines = Array.from({ length: count }, (_v, i) => [String(i + 1), `user${i}`]);
    expect(text(tablePdf(['#', 'User'], lines))).toContain(`/Count ${pages} `);
  });
});
