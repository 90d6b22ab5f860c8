/**
 * The columns of the club's two reports, in their order: the PDF the app prints and the spreadsheet the server
 * writes show the same table. `width` is the spreadsheet column's width in characters; `dateFormat` marks a
 * column whose cells are dates.
 */
export interface ReportColumn {
  readonly header: string;
  readonly width: number;
  readonly dateFormat?: string;
}

export const ATTENDANCE_COLUMNS: readonly ReportColumn[] = [
  { header: '#', width: 6 },
  { header: 'Convoy', width: 22 },
  { header: 'Day', width: 6 },
  { header: 'Member', width: 22 },
  { header: 'Rank', width: 16 },
  { header: 'Car', width: 22 },
  { header: 'Mobile No', width: 16 },
  { header: 'Waiting/Confirmed', width: 18 },
  { header: 'No of drive', width: 12 },
  { header: 'Absent?', width: 9 },
  { header: 'Join Date/Time', width: 18, dateFormat: 'yyyy-mm-dd hh:mm' },
];

export const MEMBER_RANGE_COLUMNS: readonly ReportColumn[] = [
  { header: '#', width: 6 },
  { header: 'User', width: 28 },
  { header: 'No of drive', width: 12 },
];

export const ATTENDANCE_HEADERS: readonly string[] = ATTENDANCE_COLUMNS.map((c) => c.header);
export const MEMBER_RANGE_HEADERS: readonly string[] = MEMBER_RANGE_COLUMNS.map((c) => c.header);
