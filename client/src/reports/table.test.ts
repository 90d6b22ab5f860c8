import type { AttendanceRow, MemberRangeRow, OrganiserConvoyRecord } from '../api/records';
import { attendanceLines, attendanceReportHtml, escapeCell, memberRangeReportHtml, reportTableHtml } from './index';

const row = (id: number, username: string, extra: Partial<AttendanceRow> = {}): AttendanceRow => ({
  id,
  conv_id: 1,
  username,
  rank_title: 'Member',
  cartype: 'Patrol',
  cotact_phone: '0501',
  drive_count: 3,
  trip_day: 1,
  date_time: '2026-01-02 10:00',
  blackpoin: 0,
  ...extra,
});

const convoy = (id: number, name: string, confirm: AttendanceRow[], waiting: AttendanceRow[]): OrganiserConvoyRecord => ({
  id,
  name,
  trip_day: 1,
  confirm,
  waiting,
});

/** The cells of the body rows, read back from the HTML. */
const bodyCells = (html: string): string[][] =>
  [...(html.split('<tbody>')[1] ?? '').matchAll(/<tr>(.*?)<\/tr>/g)].map((m) => [...(m[1] ?? '').matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((c) => c[1] ?? ''));

describe('report table', () => {
  it('has the table attributes, bold header cells and the second column without align', () => {
    const html = reportTableHtml(['#', 'Name', 'N'], [['1', 'a', '2']]);
    expect(html).toContain('<table style="height: 60px;" width="100%" cellspacing="0" border="1">');
    expect(html).toContain('<thead><tr><th align="center"><b>#</b></th><th><b>Name</b></th><th align="center"><b>N</b></th></tr></thead>');
    expect(html).toContain('<tr><td align="center">1</td><td>a</td><td align="center">2</td></tr>');
    expect(html.trim().endsWith('</tbody>\n</table>')).toBe(true);
    expect(html).not.toMatch(/<html|<body|<head/);
  });

  it.each([
    ['ampersand', 'Tom & Jerry', 'Tom &amp; Jerry'],
    ['angle brackets', '<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['already an entity', '&lt;', '&amp;lt;'],
    ['quotes stay', '"a" \'b\'', '"a" \'b\''],
  ])('escapes %s', (_name, input, expected) => {
    expect(escapeCell(input)).toBe(expected);
    expect(bodyCells(reportTableHtml(['#', 'x'], [['1', input]]))[0]?.[1]).toBe(expected);
  });

  it('writes an empty list as the header line alone', () => {
    const html = memberRangeReportHtml([]);
    expect(bodyCells(html)).toEqual([]);
    expect(html).toContain('<b>No of drive</b>');
  });
});

describe('attendance report', () => {
  const convoys = [
    convoy(1, 'Alpha', [row(11, 'conf1'), row(12, 'conf2', { blackpoin: true })], [row(13, 'wait1')]),
    convoy(2, 'Bravo', [], [row(21, 'wait2'), row(22, 'wait3')]),
    convoy(3, 'Charlie', [row(31, 'conf3', { blackpoin: '1' })], []),
  ];

  it('lists waiting rows before confirmed rows, convoy by convoy, numbered across convoys', () => {
    const lines = attendanceLines(convoys);
    expect(lines.map((l) => [l[0], l[1], l[3], l[7]])).toEqual([
      ['1', 'Alpha', 'wait1', 'Waiting'],
      ['2', 'Alpha', 'conf1', 'Confirm'],
      ['3', 'Alpha', 'conf2', 'Confirm'],
      ['4', 'Bravo', 'wait2', 'Waiting'],
      ['5', 'Bravo', 'wait3', 'Waiting'],
      ['6', 'Charlie', 'conf3', 'Confirm'],
    ]);
    expect(lines.every((l) => l.length === 11)).toBe(true);
  });

  it.each<[string, AttendanceRow['blackpoin'], string]>([
    ['true', true, 'Yes'],
    ['1', 1, 'Yes'],
    ['"1"', '1', 'Yes'],
    ['false', false, 'No'],
    ['0', 0, 'No'],
    ['"0"', '0', 'No'],
    ['missing', undefined, 'No'],
  ])('reads the absent mark %s as %s', (_name, mark, expected) => {
    expect(attendanceLines([convoy(1, 'A', [row(1, 'm', { blackpoin: mark })], [])])[0]?.[9]).toBe(expected);
  });

  it('writes every column of a row and a missing field as an empty cell', () => {
    const html = attendanceReportHtml([convoy(1, 'A & B', [row(1, 'x<y', { rank_title: undefined, date_time: undefined })], [])]);
    expect(bodyCells(html)[0]).toEqual(['1', 'A &amp; B', '1', 'x&lt;y', '', 'Patrol', '0501', 'Confirm', '3', 'No', '']);
  });
});

describe('member-range report', () => {
  it('numbers the rows in their order with user and count', () => {
    const rows: MemberRangeRow[] = [
      { id: 5, username: 'zed', count: 7 },
      { id: 2, username: 'amy', count: '0' },
    ];
    expect(bodyCells(memberRangeReportHtml(rows))).toEqual([
      ['1', 'zed', '7'],
      ['2', 'amy', '0'],
    ]);
  });
});
