// The report table the app writes for the PDF, the web build's PDF the server makes, and the spreadsheet the
// server streams, each against the bare work of the same size: joining the same cells, pdfkit drawing the same
// cells at fixed places with the same fonts, and the spreadsheet library writing the same cells with nothing else.
import { Writable } from 'node:stream';
import PDFDocument from 'pdfkit';
import writeXlsxFile from 'write-excel-file/node';
import type { BenchModule, BenchRow } from './types.js';
import { ATTENDANCE_HEADERS, reportTableHtml } from '../client/src/reports/table.js';
import { writeSheet, type CellValue, type SheetSpec } from '../server/src/exports/spreadsheet.js';
import { tablePdf } from '../server/src/reports/tablePdf.js';

const TABLE_ROWS = 500;
const SHEET_ROWS = 10_000;
const TABLE_GOAL = 2;
const SHEET_GOAL = 1.5;
const PDF_ROWS = 500;
/** What laying out adds to drawing: measuring every cell shaped, bidi order, wrapping, pages. */
const PDF_GOAL = 2.5;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function tableLines(n: number): string[][] {
  return Array.from({ length: n }, (_v, i) => [
    String(i + 1), `Convoy ${i % 4}`, String(1 + (i % 3)), i % 20 ? `member_${i}` : `member_${i} & <co>`, 'Club Member', 'Toyota Land Cruiser',
    `050 ${String(1000000 + i)}`, i % 5 ? 'Confirm' : 'Waiting', String(i % 40), i % 9 ? 'No' : 'Yes', '2026-03-04 10:30',
  ]);
}

/** Several runs of each, alternated so neither gets the warmer machine. */
function compare(ours: () => void, bare: () => void, samples = 40): { ours: number; bare: number } {
  for (let i = 0; i < 5; i++) {
    ours();
    bare();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    let t = performance.now();
    ours();
    a.push(performance.now() - t);
    t = performance.now();
    bare();
    b.push(performance.now() - t);
  }
  return { ours: median(a), bare: median(b) };
}

const BARE_FONTS = {
  latin: require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  arabic: require.resolve('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
};

/** Names as the club writes them, so both sides shape Arabic too. */
function pdfLines(n: number): string[][] {
  const names = ['محمد الكعبي', 'Zoë Ångström', 'Sami'];
  return tableLines(n).map((line, i) => (i % 3 === 0 ? line.map((cell, c) => (c === 3 ? `${names[(i / 3) % 3]} ${i}` : cell)) : line));
}

/** The same cells drawn by pdfkit one call each at fixed places, 40 lines a page: no measuring, no order, no wrapping. */
async function barePdf(lines: readonly (readonly string[])[]): Promise<number> {
  const doc = new PDFDocument({ autoFirstPage: false, size: 'A4', margin: 0 });
  let bytes = 0;
  doc.on('data', (chunk: Buffer) => (bytes += chunk.length));
  const done = new Promise<void>((resolve) => doc.on('end', resolve));
  doc.registerFont('latin', BARE_FONTS.latin);
  doc.registerFont('arabic', BARE_FONTS.arabic);
  const rows = [[...ATTENDANCE_HEADERS], ...lines];
  for (let p = 0; p * 40 < rows.length; p++) {
    doc.addPage({ size: 'A4', layout: 'landscape', margin: 0 });
    doc.fontSize(8).lineWidth(0.5);
    rows.slice(p * 40, p * 40 + 40).forEach((cells, r) =>
      cells.forEach((cell, c) => {
        doc.rect(28 + c * 71, 28 + r * 13, 71, 13).stroke();
        doc.font(/\p{Script=Arabic}/u.test(cell) ? 'arabic' : 'latin').text(cell, 31 + c * 71, 38 + r * 13, { lineBreak: false, baseline: 'alphabetic' });
      }),
    );
  }
  doc.end();
  await done;
  return bytes;
}

/** A stream that only counts what it is given. */
const sink = (): Writable & { bytes: number } => {
  const w = new Writable({
    write(chunk: Buffer, _enc, done) {
      w.bytes += chunk.length;
      done();
    },
  }) as Writable & { bytes: number };
  w.bytes = 0;
  return w;
};

function sheetRows(n: number): CellValue[][] {
  const when = new Date(Date.UTC(2026, 2, 4, 10, 30));
  return Array.from({ length: n }, (_v, i) => [
    i + 1, `Convoy ${i % 4}`, 1 + (i % 3), i % 50 ? `member_${i}` : `=cmd|${i}`, 'Club Member', 'Toyota Land Cruiser',
    `050 ${1000000 + i}`, i % 5 ? 'Confirm' : 'Waiting', i % 40, i % 9 ? 'No' : 'Yes', when,
  ]);
}

async function bareSheet(rows: readonly CellValue[][]): Promise<void> {
  const bytes = await writeXlsxFile([[...ATTENDANCE_HEADERS], ...rows.map((r) => [...r])], { dateFormat: 'yyyy-mm-dd hh:mm' }).toBuffer();
  sink().end(bytes);
}

async function ourSheet(rows: readonly CellValue[][]): Promise<void> {
  const columns: SheetSpec['columns'] = ATTENDANCE_HEADERS.map((header) => ({ header, width: 14 }));
  await writeSheet(sink(), { name: 'Organizer Data', columns, rows });
}

/** Time and the peak heap growth of one run, sampled while it runs. */
async function measured(work: () => Promise<void>): Promise<{ ms: number; peakMb: number }> {
  global.gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 2);
  const t = performance.now();
  await work();
  const ms = performance.now() - t;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, peakMb: Math.round(((peak - base) / 1048576) * 10) / 10 };
}

export const reportsBench: BenchModule = async () => {
  const lines = tableLines(TABLE_ROWS);
  let size = 0;
  const table = compare(
    () => (size += reportTableHtml(ATTENDANCE_HEADERS, lines).length),
    () => (size += lines.map((l) => l.join('|')).join('\n').length),
  );

  const rows = sheetRows(SHEET_ROWS);
  await ourSheet(rows.slice(0, 500));
  await bareSheet(rows.slice(0, 500));
  const ours: { ms: number; peakMb: number }[] = [];
  const bare: { ms: number; peakMb: number }[] = [];
  for (let i = 0; i < 5; i++) {
    ours.push(await measured(() => ourSheet(rows)));
    bare.push(await measured(() => bareSheet(rows)));
  }
  const pdfTable = { title: 'Organizer Data', headers: ATTENDANCE_HEADERS, lines: pdfLines(PDF_ROWS) };
  for (let i = 0; i < 2; i++) {
    await tablePdf(pdfTable);
    await barePdf(pdfTable.lines);
  }
  const pdfOurs: number[] = [];
  const pdfBare: number[] = [];
  for (let i = 0; i < 7; i++) {
    let t = performance.now();
    await tablePdf(pdfTable);
    pdfOurs.push(performance.now() - t);
    t = performance.now();
    await barePdf(pdfTable.lines);
    pdfBare.push(performance.now() - t);
  }
  const pdfRatio = median(pdfOurs) / median(pdfBare);

  const ourMs = median(ours.map((m) => m.ms));
  const bareMs = median(bare.map((m) => m.ms));
  const tableRatio = table.ours / table.bare;
  const sheetRatio = ourMs / bareMs;
  const out: BenchRow[] = [
    { name: `report table, ${TABLE_ROWS} rows: time / plain join of the cells`, value: Math.round(tableRatio * 100) / 100, unit: 'x', goal: `<= ${TABLE_GOAL}`, met: tableRatio <= TABLE_GOAL },
    { name: `report table, ${TABLE_ROWS} rows`, value: Math.round(table.ours * 1000) / 1000, unit: 'ms' },
    { name: `report PDF, ${PDF_ROWS} lines: time / pdfkit drawing the same cells unlaid`, value: Math.round(pdfRatio * 100) / 100, unit: 'x', goal: `<= ${PDF_GOAL}`, met: pdfRatio <= PDF_GOAL },
    { name: `report PDF, ${PDF_ROWS} lines`, value: Math.round(median(pdfOurs)), unit: 'ms' },
    { name: `spreadsheet, ${SHEET_ROWS} rows: time / write-excel-file with the bare cells`, value: Math.round(sheetRatio * 100) / 100, unit: 'x', goal: `<= ${SHEET_GOAL}`, met: sheetRatio <= SHEET_GOAL },
    { name: `spreadsheet, ${SHEET_ROWS} rows`, value: Math.round(ourMs), unit: 'ms' },
    { name: `spreadsheet, ${SHEET_ROWS} rows: peak heap growth`, value: Math.max(...ours.map((m) => m.peakMb)), unit: 'MB' },
    { name: `bare write-excel-file, ${SHEET_ROWS} rows: peak heap growth`, value: Math.max(...bare.map((m) => m.peakMb)), unit: 'MB' },
  ];
  if (size < 0) throw new Error('unreachable');
  return out;
};
