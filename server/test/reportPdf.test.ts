/*
 * Checks report PDFs at three levels: the layout functions on their own, finished files read back
 * as text, and the HTTP endpoint. Most layout tests use an artificial measure with fixed character
 * widths, so their expected breaks and orders can be worked out by hand. The reader tests build a
 * real PDF and pass its bytes to pdftotext; they are skipped where that program cannot be started.
 * The endpoint suite runs once per database kind, and its cases share one club and one member
 * token set up beforehand.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { ATTENDANCE_HEADERS, MEMBER_RANGE_HEADERS, REPORT_PDF_LIMITS, REPORT_PDF_PATH, type ReportPdfBody } from '@korvala/protocol';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { columnWidths, engineText, facesOf, paginate, wrapCell, type Measure } from '../src/reports/layout.js';
import { fontMeasure, layOutTable, tablePdf } from '../src/reports/tablePdf.js';
import { REPORT_BODY_MESSAGES } from '../src/reports/tableBody.js';
import { NOT_AUTHORISED } from '../src/http/envelope.js';
import { PDFS_AT_ONCE, REPORT_PDF_MESSAGES } from '../src/routes/korvala_api/reportPdf.js';

/** Every character 5 points wide (6 in bold); the Arabic face has Arabic script and ASCII, the Latin face the rest. */
const ARABIC_ONLY = /[\p{Script=Arabic}\u060c\u061f]/u;
/**
 * Width counts code points, so "Sami" is 20 wide and 24 in bold, an emoji is 5, and a combining
 * mark adds 5 of its own.
 */
const mono: Measure = {
  width: (text, _face, bold) => [...text].length * (bold ? 6 : 5),
  covers: (cp, face) => {
    const ch = String.fromCodePoint(cp);
    // ASCII is covered by both faces, so the layout has a free choice for spaces, digits and
    // brackets. The Arabic comma and question mark belong to no single script in Unicode, which is
    // why the pattern names them besides the script class.
    return face === 'arabic' ? ARABIC_ONLY.test(ch) || cp < 0x80 : !ARABIC_ONLY.test(ch);
  },
};

/** The line's runs left to right, the Arabic face's marked. */
const shown = (text: string, room = 1000): string[][] =>
  wrapCell(text, room, mono).lines.map((l) => l.runs.map((r) => (r.face === 'arabic' ? `${r.text}[ar]` : r.text)));

describe('report layout: fonts and order of a line', () => {
  it('gives Arabic script to the Arabic face, marks to their base, the rest to the Latin face', () => {
    // The answer has one entry per UTF-16 unit, not per visible character, so a single emoji
    // yields two entries.
    const faces = (text: string) => facesOf(text, mono).join(' ');
    assert.equal(faces('Zoë'), 'latin latin latin');
    // The vowel mark has the script value Inherited, so the pattern does not match it and this
    // measure offers it in the Latin face alone. The Arabic result can therefore only come from
    // following the base letter.
    assert.equal(faces('مُ'), 'arabic arabic', 'a vowel mark goes with its letter');
    assert.equal(faces('e\u0301'), 'latin latin', 'a combining accent stays Latin');
    assert.equal(faces('a،'), 'latin arabic', 'Arabic punctuation the Latin face lacks');
    assert.equal(faces('😀'), 'latin latin', 'both halves of a surrogate pair');
  });

  // Runs the shaper draws in the order given merge with their neighbours; Arabic runs stay whole words.
  const orders: Array<[string, string, string[]]> = [
    ['a Latin name in reading order, one run', 'Zoë Ångström', ['Zoë Ångström']],
    ['an Arabic name, words right to left, each handed to the shaper in logical order', 'محمد الكعبي', ['الكعبي[ar]', ' ', 'محمد[ar]']],
    ['Latin inside Arabic keeps its own order, the brackets mirrored', 'سالم (Land Cruiser 2019) جديد', ['جديد[ar]', ' (Land Cruiser 2019) ', 'سالم[ar]']],
    ['Arabic inside Latin', 'Ali (علي) 4', ['Ali (', 'علي[ar]', ') 4']],
    // The shaper reverses Arabic script, so the digits go to it backwards to come out 123.
    ['Arabic-Indic digits read left to right', 'رقم ١٢٣ و 456', ['456 ', 'و[ar]', ' ', '٣٢١[ar]', ' ', 'رقم[ar]']],
    ['white space collapsed as the HTML shows it', '  Sami \n\t Omar ', ['Sami Omar']],
    // The mark makes the space and the digit part of a right-to-left stretch after "Ali".
    ['a right-to-left mark steers the order and draws nothing', 'Ali\u200f 4', ['Ali4 ']],
  ];
  // The default room of 1000 holds 200 regular characters, so these texts stay on one line and the
  // expected value is a list with a single line in it.
  for (const [name, text, runs] of orders) it(name, () => assert.deepEqual(shown(text), [runs]));

  it('sets a cell that starts with Arabic from the right', () => {
    // Both texts hold the same two words, so it is the first one that decides the direction, not
    // which script has more letters.
    assert.equal(wrapCell('محمد Sami', 100, mono).rtl, true);
    assert.equal(wrapCell('Sami محمد', 100, mono).rtl, false);
  });

  // With true as the second argument the text is a right-to-left run. Brackets are mirrored and
  // Latin letters reversed beforehand, while Arabic letters pass through unchanged because the
  // shaper reverses that script itself.
  it('turns what the shaper would not turn, and keeps base and marks together', () => {
    assert.equal(engineText('(', true), ')');
    assert.equal(engineText('ab', true), 'ba');
    // Reversing unit by unit would give x, accent, e and so put the accent on the x. The base and
    // its mark have to move as one cluster.
    assert.equal(engineText('e\u0301x', true), 'xe\u0301');
    assert.equal(engineText('محمد', true), 'محمد');
  });
});

describe('report layout: wrapping', () => {
  // Runs are joined in the order they are drawn, which equals the source order only for
  // left-to-right text. The Arabic case below therefore compares runs instead.
  const logical = (text: string, room: number) => wrapCell(text, room, mono).lines.map((l) => l.runs.map((r) => r.text).join(''));

  // A room of 60 holds 12 characters. "Al Qudra" takes 40, and adding " lake" would make 65, so
  // the first break comes there.
  it('breaks a long cell between words, every line within the room, no word lost', () => {
    const text = 'Al Qudra lake north car park, then the dunes of Al Faya';
    const lines = wrapCell(text, 60, mono).lines;
    assert.ok(lines.length > 1);
    for (const line of lines) assert.ok(line.width <= 60, `${line.width}`);
    // The space at a break belongs to neither line, so joining the lines with one space must
    // restore the text exactly.
    assert.equal(logical(text, 60).join(' '), text);
  });

  // Six characters fit in 30. The long word starts on a fresh line instead of filling the space
  // after "ab", and is cut into 6 and 6; the second piece is full, so "cd" moves on as well.
  it('cuts only a word that does not fit a line on its own', () => {
    assert.deepEqual(logical('ab abcdefghijkl cd', 30), ['ab', 'abcdef', 'ghijkl', 'cd']);
  });

  // Letter and accent measure 10 against a room of 1, so a line may exceed the room when a single
  // cluster does not fit. Placing one cluster per line regardless is what lets the wrapping move
  // forward.
  it('never cuts a letter from its mark, even in a cell narrower than one letter', () => {
    assert.deepEqual(logical('e\u0301e\u0301', 1), ['e\u0301', 'e\u0301']);
  });

  it('wraps Arabic text by its logical words, each line then set right to left', () => {
    // Eleven characters fit in 55. The first two words with their space take 35, and the third
    // would bring that to 60, so it starts the second line; there 4 + 1 + 6 characters fill
    // exactly 55, which still fits.
    const lines = shown('محمد بن سالم الكعبي', 55);
    assert.deepEqual(lines, [
      ['بن[ar]', ' ', 'محمد[ar]'],
      ['الكعبي[ar]', ' ', 'سالم[ar]'],
    ]);
  });

  it('gives an empty cell no line', () => assert.deepEqual(wrapCell('  ', 50, mono).lines, []));
});

describe('report layout: column widths', () => {
  const sum = (ws: number[]) => ws.reduce((a, b) => a + b, 0);
  // Each row gives the natural widths, the room and the expected widths. In the first, 100 points
  // asked for in a room of 200 are doubled. In the second, 10 and 20 lie below an equal third of
  // 100 and stay, leaving 70 for the wide column. In the third, the 100 left after the narrow
  // column is halved.
  const rows: Array<[string, number[], number, number[]]> = [
    ['columns that fit share the room as they ask', [10, 30, 60], 200, [20, 60, 120]],
    ['a wide column is capped, the narrow ones keep their width', [10, 400, 20], 100, [10, 70, 20]],
    ['two wide columns share what is left equally', [10, 400, 300], 110, [10, 50, 50]],
    ['all too wide: equal shares', [300, 300, 300], 90, [30, 30, 30]],
  ];
  for (const [name, natural, room, expected] of rows) {
    it(name, () => {
      const widths = columnWidths(natural, room);
      assert.deepEqual(widths.map((w) => Math.round(w * 1000) / 1000), expected);
      // The sum is taken from the unrounded widths, so the columns must fill the room itself and
      // not merely come close after rounding.
      assert.ok(Math.abs(sum(widths) - room) < 1e-9);
    });
  }

  it('sizes columns from the measured text, not from counted characters', async () => {
    const measure = fontMeasure();
    // Both cells have eight characters, so sizing by character count would give equal columns. The
    // real font makes the first far wider.
    const layout = await layOutTable({ title: 't', headers: ['a', 'b'], lines: [['WWWWWWWW', 'iiiiiiii']] }, measure);
    assert.ok(layout.widths[0]! > 2 * layout.widths[1]!, layout.widths.join(' '));
    assert.equal(layout.landscape, false, 'two short columns print portrait');
    const wide = await layOutTable({ title: 't', headers: [...ATTENDANCE_HEADERS], lines: [ATTENDANCE_HEADERS.map(() => 'Land Cruiser Prado 2019 VX')] }, measure);
    assert.equal(wide.landscape, true, 'eleven long columns print landscape');
  });
});

describe('report layout: pages', () => {
  // At 10 points a line and no padding a page holds ten lines, one of which goes to the header.
  const page = { height: 100, lineHeight: 10, padding: 0 };
  const shape = (pages: ReturnType<typeof paginate>) => pages.map((p) => p.map((r) => `${r.row}:${r.from}-${r.to}`).join(' '));

  it('moves a row that does not fit to the next page whole', () => {
    // 90 points under a one-line header: rows of 4, 4 and 3 lines.
    assert.deepEqual(shape(paginate([4, 4, 3], 1, page)), ['0:0-4 1:0-4', '2:0-3']);
  });

  it('goes on over pages only with a row taller than a page', () => {
    // Nine lines fit under the header. The 20-line row leaves the first page with 7 lines unused,
    // starts on a fresh one and is split into 9, 9 and 2. The next row then shares the page where
    // it ends.
    assert.deepEqual(shape(paginate([2, 20, 1], 1, page)), ['0:0-2', '1:0-9', '1:9-18', '1:18-20 2:0-1']);
  });

  it('gives a table without lines one page, for its header', () => assert.deepEqual(shape(paginate([], 1, page)), ['']));
});

/**
 * spawnSync sets error when the program cannot be started at all; an unusual exit code does not
 * count. The value only decides whether the reader tests run.
 */
const pdftotext = spawnSync('pdftotext', ['-v']).error ? undefined : 'pdftotext';
const NO_PDFTOTEXT = 'pdftotext (Debian: poppler-utils) is not installed';

/** The text a reader gets out of the file, one string per page. */
function pagesOf(pdf: Buffer): string[] {
  // The two dashes make pdftotext read the PDF from standard input and write to standard output,
  // so no temporary file is needed. The layout option keeps columns apart by runs of spaces, which
  // the header test relies on.
  const out = spawnSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-', '-'], { input: pdf });
  assert.equal(out.status, 0, out.stderr.toString());
  // Each page ends with a form feed, so the split leaves an empty piece after the last page. Two
  // pages give three pieces, and the slice drops the third.
  return out.stdout.toString('utf8').split('\f').slice(0, -1);
}

/** Letters as a reader compares them: presentation forms folded, the extractor's direction marks dropped. */
const plain = (text: string): string => text.normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');

/** The document information's Title, written directly or as an object of its own. */
function titleOf(pdf: Buffer): string | undefined {
  // Latin-1 maps each byte to one character, so compressed streams cannot upset the decoding. The
  // patterns below read up to the first closing bracket, so a title used here must contain none.
  const text = pdf.toString('latin1');
  const direct = /\/Title \(([^)]*)\)/.exec(text);
  if (direct) return direct[1];
  const ref = /\/Title (\d+) 0 R/.exec(text);
  // The object number has to stand at the start of a line; otherwise a reference to object 5 would
  // also match the end of "15 0 obj".
  return ref ? new RegExp(`(?:^|\\n)${ref[1]} 0 obj\\n\\(([^)]*)\\)`).exec(text)?.[1] : undefined;
}

/**
 * The Latin names go beyond the basic alphabet with a ring, a stroke and stacked Vietnamese
 * accents, so a face lacking one of these letters shows up in the reader test.
 */
const NAMES = ['محمد الكعبي', 'Zoë Ångström', 'Sami', 'Łukasz Wójcik', 'عبد الله بن سالم', 'Ngô Bảo Châu'];
/** Characters a PDF string or the report's HTML would otherwise treat as syntax. */
const SYNTAX = ['a(b)\\c', 'Sami <&> Omar'];

describe('report PDF as a reader sees it', () => {
  it('holds its title in the document information', async () => {
    const pdf = await tablePdf({ title: 'Member Range', headers: [...MEMBER_RANGE_HEADERS], lines: [] });
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.equal(titleOf(pdf), 'Member Range');
  });

  it('gives back every name as written, Arabic and Latin, with no stand-in', { skip: pdftotext ? false : NO_PDFTOTEXT }, async () => {
    const lines = [...NAMES, ...SYNTAX].map((name, i) => [String(i + 1), name, String(i * 3)]);
    const text = plain(pagesOf(await tablePdf({ title: 'Member Range', headers: [...MEMBER_RANGE_HEADERS], lines })).join('\n'));
    for (const name of [...NAMES, ...SYNTAX]) {
      // An extractor may give the words of a right-to-left name in either order; the name is whole either way.
      const forms = [name, name.split(' ').reverse().join(' ')];
      assert.ok(forms.some((f) => text.includes(f)), `${name} in\n${text}`);
    }
    // No name or header contains a question mark, so one in the text would be a substituted
    // character. The next assertion covers the Unicode replacement character in the same way.
    assert.ok(!text.includes('?'), text);
    assert.ok(!text.includes('\ufffd'), text);
  });

  it('repeats the header on each page of a long table, and keeps each row whole on one page', { skip: pdftotext ? false : NO_PDFTOTEXT }, async () => {
    const lines = Array.from({ length: 200 }, (_v, i) => [String(i + 1), `member${i + 1}`, String(i % 7)]);
    const pages = pagesOf(await tablePdf({ title: 'Member Range', headers: [...MEMBER_RANGE_HEADERS], lines }));
    assert.ok(pages.length > 1, `${pages.length} pages`);
    // The pattern is anchored at the first visible text, so nothing, not even the title, may be
    // printed above the header.
    for (const [n, p] of pages.entries()) assert.match(p.trimStart(), /^#\s+User\s+No of drive/, `page ${n + 1}`);
    const seen = pages.flatMap((p) => [...p.matchAll(/member(\d+)/g)].map((m) => Number(m[1])));
    // Matches are collected across the pages in reading order, so a lost, repeated or misplaced
    // line changes the sequence 1 to 200.
    assert.deepEqual(seen, lines.map((_l, i) => i + 1), 'each line once, in order');
  });

  it('prints a table without lines as one page with the header line only', { skip: pdftotext ? false : NO_PDFTOTEXT }, async () => {
    const pages = pagesOf(await tablePdf({ title: 'Member Range', headers: [...MEMBER_RANGE_HEADERS], lines: [] }));
    // Columns are at least two spaces apart in the extracted text, while "No of drive" has single
    // spaces inside, so splitting on two or more keeps that header in one piece.
    assert.deepEqual(pages.map((p) => p.trim().split(/\s{2,}/)), [['#', 'User', 'No of drive']]);
  });

  it('wraps a long cell within its column instead of cutting it', { skip: pdftotext ? false : NO_PDFTOTEXT }, async () => {
    const long = Array.from({ length: 60 }, (_v, i) => `word${i}`).join(' ');
    const text = pagesOf(await tablePdf({ title: 'Organizer Data', headers: ['#', 'Car'], lines: [['1', long]] })).join('\n');
    // The words are looked up one by one because line breaks now fall between them and the whole
    // text is no longer contiguous.
    for (let i = 0; i < 60; i++) assert.ok(text.includes(`word${i}`), `word${i}`);
  });
});

for (const kind of testDatabases()) {
  describe(`report PDF endpoint (${kind})`, () => {
    let t: TestClub;
    let token: string;
    before(async () => {
      t = await startTestClub({ kind });
      // The club must be running before a member can be added, and the member must exist before a
      // token is made for it. An ordinary member of group 2 is enough to get a PDF.
      token = await tokenFor(t.club, await addMember(t.club, { group_id: 2 }));
    });
    after(() => t.close());

    type Answer = { status: unknown; message?: string; data?: { file_name: string; content: string } };
    // Builds a valid request, so a test that replaces one property knows what a refusal is about.
    const body = (over: Partial<ReportPdfBody> = {}): ReportPdfBody => ({
      title: 'Member Range',
      headers: [...MEMBER_RANGE_HEADERS],
      lines: [['1', 'محمد الكعبي', '4']],
      ...over,
    });

    it('needs a session', async () => {
      // The body is valid and just the token is missing, so the refusal comes from the session
      // check.
      const answer = await api<Answer>(t.app, REPORT_PDF_PATH, undefined, body());
      assert.deepEqual([answer.status, answer.message], [false, NOT_AUTHORISED]);
    });

    it('answers the PDF in base64 under a file name from the title', async () => {
      const answer = await api<Answer>(t.app, REPORT_PDF_PATH, token, body({ title: 'Organizer Data' }));
      assert.equal(answer.status, true);
      assert.equal(answer.data?.file_name, 'Organizer Data.pdf');
      const pdf = Buffer.from(answer.data!.content, 'base64');
      assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
      assert.equal(titleOf(pdf), 'Organizer Data');
    });

    const many = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_v, i) => f(i));
    // Each case gives a name, the body sent and the expected message; the body is unknown so that
    // malformed ones can be listed. Lines are numbered from 1 and columns named by their header.
    // The cases for too many columns or lines keep everything else empty, so the count alone
    // breaks the rule.
    const refusals: Array<[string, unknown, string]> = [
      ['no table at all', { title: 'x' }, REPORT_BODY_MESSAGES.unreadable],
      ['a line that is not a list of texts', body({ lines: [['1', 2 as unknown as string]] }), REPORT_BODY_MESSAGES.unreadable],
      ['no columns', body({ headers: [], lines: [] }), REPORT_BODY_MESSAGES.noColumns],
      ['too many columns', body({ headers: many(REPORT_PDF_LIMITS.columns + 1, (i) => `c${i}`), lines: [] }), REPORT_BODY_MESSAGES.tooManyColumns],
      ['too many lines', body({ lines: many(REPORT_PDF_LIMITS.lines + 1, () => []) }), REPORT_BODY_MESSAGES.tooManyLines],
      ['a line wider than the header', body({ lines: [['1', 'a', '2'], ['2', 'b', '3', 'extra']] }), REPORT_BODY_MESSAGES.lineTooWide(2)],
      ['a cell too long', body({ lines: [['1', 'é'.repeat(REPORT_PDF_LIMITS.cell + 1)]] }), REPORT_BODY_MESSAGES.cellTooLong(1, 'User')],
      ['a control character in a cell', body({ lines: [['1', 'a\u0007b']] }), REPORT_BODY_MESSAGES.cellUnprintable(1, 'User')],
      ['a bidi override in a cell', body({ lines: [['1', '\u202egnp.exe']] }), REPORT_BODY_MESSAGES.cellUnprintable(1, 'User')],
      ['a title too long', body({ title: 'x'.repeat(REPORT_PDF_LIMITS.title + 1) }), REPORT_BODY_MESSAGES.titleTooLong],
    ];
    for (const [name, sent, message] of refusals) {
      it(`refuses ${name}`, async () => {
        const answer = await api<Answer>(t.app, REPORT_PDF_PATH, token, sent);
        assert.deepEqual([answer.status, answer.message], [false, message]);
      });
    }

    it('takes a cell of exactly the longest length, and lines shorter than the header', async () => {
      // The limit itself is still allowed. The accented letter takes more than one byte in UTF-8,
      // so this also shows that the limit counts characters, not bytes.
      const answer = await api<Answer>(t.app, REPORT_PDF_PATH, token, body({ lines: [['1', 'é'.repeat(REPORT_PDF_LIMITS.cell)], ['2']] }));
      assert.equal(answer.status, true, answer.message);
    });

    it(`makes ${PDFS_AT_ONCE} PDFs at once and asks the next member to try again, then serves again`, async () => {
      // Long enough (many pages, each a turn of the event loop) that all the requests meet while the first is made.
      const long = body({ lines: many(3000, (i) => [String(i + 1), `member${i}`, '1']) });
      const answers = await Promise.all(Array.from({ length: PDFS_AT_ONCE + 1 }, () => api<Answer>(t.app, REPORT_PDF_PATH, token, long)));
      // Successful answers carry no message and are mapped to "made". Both lists are sorted
      // because it does not matter which of the requests was turned away.
      assert.deepEqual(
        answers.map((a) => a.message ?? 'made').sort(),
        [...Array.from({ length: PDFS_AT_ONCE }, () => 'made'), REPORT_PDF_MESSAGES.busy].sort(),
      );
      // One more request must succeed now, which fails if a finished PDF does not give its place
      // back.
      assert.equal((await api<Answer>(t.app, REPORT_PDF_PATH, token, body())).status, true);
    });

    it('refuses a body over the limit with the envelope', async () => {
      // The request is injected directly because the HTTP status code is checked here too. 1100
      // lines with a cell of 1000 characters come to about 1.1 million bytes.
      const res = await t.app.inject({
        method: 'POST',
        url: `/korvala_api/${REPORT_PDF_PATH}`,
        headers: { 'content-type': 'application/json', token },
        payload: JSON.stringify(body({ lines: many(1100, () => ['1', 'x'.repeat(1000), '2']) })),
      });
      assert.equal(res.statusCode, 413);
      // Even with status 413 the body is the usual JSON, so a client can read this refusal like
      // the others.
      assert.equal(res.json().status, false);
    });
  });
}

