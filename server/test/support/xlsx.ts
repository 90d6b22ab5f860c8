import { unzipSync, strFromU8 } from 'fflate';
import { DOMParser, type Element } from '@xmldom/xmldom';

/** A cell as a reader of the workbook sees it: its value, whether it is stored as text, its number format. */
export interface ReadCell {
  value: string | number | Date | null;
  /** "s" (shared string), "inlineStr", "str", "n" (number, the default), "b" */
  type: string;
  format: string | undefined;
  bold: boolean;
  formula: boolean;
}

export interface ReadSheet {
  name: string;
  /** rows from the first, cells from column A; a missing cell is null */
  cells: ReadCell[][];
  values: Array<Array<ReadCell['value']>>;
  frozenRows: number;
  widths: number[];
}

const BUILT_IN_FORMATS: Readonly<Record<number, string>> = { 0: 'General', 14: 'mm-dd-yy', 22: 'm/d/yy h:mm', 49: '@' };
const isDateFormat = (format: string | undefined): boolean => !!format && format !== '@' && /[ymdh]/i.test(format.replace(/"[^"]*"/g, ''));

const childrenNamed = (parent: Element, name: string): Element[] =>
  Array.from(parent.getElementsByTagName(name)) as unknown as Element[];

/** Column index of "C7" (0 for A). */
const columnOf = (ref: string): number => {
  let n = 0;
  for (const ch of /^[A-Z]+/.exec(ref)?.[0] ?? 'A') n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
};

/** Reads the first sheet of an xlsx file with a plain unzip and XML parser, the way any spreadsheet program would. */
export function readXlsx(bytes: Uint8Array): ReadSheet {
  const files = unzipSync(bytes);
  const xml = (path: string): Element | undefined => {
    const file = files[path];
    if (!file) return undefined;
    // A workbook whose XML is not well-formed cannot be opened: the parser's errors fail the reading.
    const doc = new DOMParser({ onError: (level, message) => { if (level !== 'warning') throw new Error(`${path}: ${message}`); } })
      .parseFromString(strFromU8(file), 'text/xml');
    return doc.documentElement as unknown as Element;
  };
  const workbook = xml('xl/workbook.xml');
  const name = workbook ? (childrenNamed(workbook, 'sheet')[0]?.getAttribute('name') ?? '') : '';
  const shared = (() => {
    const root = xml('xl/sharedStrings.xml');
    return root ? childrenNamed(root, 'si').map((si) => childrenNamed(si, 't').map((t) => t.textContent ?? '').join('')) : [];
  })();
  const styles = xml('xl/styles.xml');
  const customFormats = new Map<number, string>();
  const boldFonts = new Set<number>();
  const xfs: Array<{ format: string | undefined; bold: boolean }> = [];
  if (styles) {
    for (const f of childrenNamed(styles, 'numFmt')) customFormats.set(Number(f.getAttribute('numFmtId')), f.getAttribute('formatCode') ?? '');
    const fonts = childrenNamed(styles, 'fonts')[0];
    if (fonts) childrenNamed(fonts, 'font').forEach((font, i) => childrenNamed(font, 'b').length > 0 && boldFonts.add(i));
    const cellXfs = childrenNamed(styles, 'cellXfs')[0];
    if (cellXfs) {
      for (const xf of childrenNamed(cellXfs, 'xf')) {
        const id = Number(xf.getAttribute('numFmtId') ?? 0);
        xfs.push({ format: customFormats.get(id) ?? BUILT_IN_FORMATS[id], bold: boldFonts.has(Number(xf.getAttribute('fontId') ?? 0)) });
      }
    }
  }
  const sheet = xml('xl/worksheets/sheet1.xml');
  if (!sheet) throw new Error('the workbook has no first sheet');
  const cells: ReadCell[][] = [];
  for (const row of childrenNamed(sheet, 'row')) {
    const line: ReadCell[] = [];
    for (const c of childrenNamed(row, 'c')) {
      const type = c.getAttribute('t') || 'n';
      const style = xfs[Number(c.getAttribute('s') ?? 0)] ?? { format: undefined, bold: false };
      const raw = childrenNamed(c, 'v')[0]?.textContent ?? null;
      let value: ReadCell['value'];
      if (type === 's') value = raw === null ? null : (shared[Number(raw)] ?? null);
      else if (type === 'inlineStr') value = childrenNamed(c, 't').map((t) => t.textContent ?? '').join('');
      else if (type === 'str') value = raw;
      else if (raw === null) value = null;
      else if (isDateFormat(style.format)) value = new Date(Math.round((Number(raw) - 25569) * 86_400_000));
      else value = Number(raw);
      const at = columnOf(c.getAttribute('r') ?? '');
      while (line.length < at) line.push({ value: null, type: 'n', format: undefined, bold: false, formula: false });
      line.push({ value, type, format: style.format, bold: style.bold, formula: childrenNamed(c, 'f').length > 0 });
    }
    cells.push(line);
  }
  const pane = childrenNamed(sheet, 'pane')[0];
  const frozenRows = pane && pane.getAttribute('state') === 'frozen' ? Number(pane.getAttribute('ySplit') ?? 0) : 0;
  const widths = childrenNamed(sheet, 'col').map((col) => Number(col.getAttribute('width')));
  return { name, cells, values: cells.map((line) => line.map((c) => c.value)), frozenRows, widths };
}
