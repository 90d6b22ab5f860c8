import { ATTENDANCE_HEADERS, MEMBER_RANGE_HEADERS } from '@korvala/protocol';
import type { AttendanceRow, MemberRangeRow, OrganiserConvoyRecord } from '../api/records';
import { isSet } from '../api/values';

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const NEEDS_ESCAPE = /[&<>]/;

/** A cell's text as HTML: the three characters that could open markup are written as entities. */
export const escapeCell = (value: string): string =>
  NEEDS_ESCAPE.test(value) ? value.replace(/[&<>]/g, (c) => ENTITIES[c] ?? c) : value;

/** A field the server left out is an empty cell, not "undefined". */
export const cellText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

// The second column holds names and reads best left-aligned; every other column is centred.
const align = (index: number): string => (index === 1 ? '' : ' align="center"');

/** The report as one bare HTML table: no document around it. */
export function reportTableHtml(headers: readonly string[], lines: readonly (readonly string[])[]): string {
  let out = '<table style="height: 60px;" width="100%" cellspacing="0" border="1">\n<thead><tr>';
  for (let i = 0; i < headers.length; i++) out += `<th${align(i)}><b>${escapeCell(headers[i] ?? '')}</b></th>`;
  out += '</tr></thead>\n<tbody>\n';
  // Built by appending: reports of a few hundred lines are written on every export.
  const open = ['<td align="center">', '<td>'];
  for (const line of lines) {
    out += '<tr>';
    for (let i = 0; i < line.length; i++) out += (i === 1 ? open[1] : open[0]) + escapeCell(line[i] ?? '') + '</td>';
    out += '</tr>\n';
  }
  return `${out}</tbody>\n</table>`;
}

export { ATTENDANCE_HEADERS, MEMBER_RANGE_HEADERS };

/** The attendance lines: convoy by convoy, waiting rows before confirmed rows, numbered across the whole table. */
export function attendanceLines(convoys: readonly OrganiserConvoyRecord[]): string[][] {
  const lines: string[][] = [];
  const line = (convoy: OrganiserConvoyRecord, row: AttendanceRow, status: 'Waiting' | 'Confirm') => [
    String(lines.length + 1),
    cellText(convoy.name),
    cellText(row.trip_day),
    cellText(row.username),
    cellText(row.rank_title),
    cellText(row.cartype),
    cellText(row.cotact_phone),
    status,
    cellText(row.drive_count),
    isSet(row.blackpoin) ? 'Yes' : 'No',
    cellText(row.date_time),
  ];
  for (const convoy of convoys) {
    for (const row of convoy.waiting ?? []) lines.push(line(convoy, row, 'Waiting'));
    for (const row of convoy.confirm ?? []) lines.push(line(convoy, row, 'Confirm'));
  }
  return lines;
}

export const memberRangeLines = (rows: readonly MemberRangeRow[]): string[][] =>
  rows.map((row, i) => [String(i + 1), cellText(row.username), cellText(row.count)]);

export const attendanceReportHtml = (convoys: readonly OrganiserConvoyRecord[]): string =>
  reportTableHtml(ATTENDANCE_HEADERS, attendanceLines(convoys));

export const memberRangeReportHtml = (rows: readonly MemberRangeRow[]): string =>
  reportTableHtml(MEMBER_RANGE_HEADERS, memberRangeLines(rows));
