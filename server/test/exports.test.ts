/*
 * Requests spreadsheet exports through the API, downloads them by the address returned and reads
 * the workbook back cell by cell. One trip with two convoys and seven joined members is set up per
 * database kind and shared by the tests, while each test issues its own export addresses. The
 * remaining tests cover addresses that must give 404, the stored expiry time, and a download after
 * the trip has passed to another organiser.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addCast, addConvoy, addJoin, addTrip } from './fixtures/trips.js';
import { EXPORT_LIFETIME_MS } from '../src/exports/index.js';
import { readXlsx } from './support/xlsx.js';

/**
 * Injected requests need just the path, whereas the issued address carries the public host from
 * the settings.
 */
const pathOf = (address: string): string => new URL(address).pathname;


for (const kind of testDatabases()) {
  describe(`spreadsheet exports (${kind})`, () => {
    let t: TestClub;
    let cast: Awaited<ReturnType<typeof addCast>>;
    let organiserToken: string;
    let tripId: number;

    before(async () => {
      t = await startTestClub({ kind, env: { KORVALA_PUBLIC_URL: 'https://club.example' } });
      cast = await addCast(t.club);
      organiserToken = await tokenFor(t.club, cast.organiser);
      tripId = await addTrip(t.club, { organiser_id: cast.organiser });
      const a = await addConvoy(t.club, { trip_id: tripId, name: 'Alpha' });
      const b = await addConvoy(t.club, { trip_id: tripId, name: 'Bravo', day: 2 });
      // Six names begin with a character that spreadsheet programs may take as the start of a
      // formula or strip on import; "plain" is the control.
      const names = ['=HYPERLINK("http://x","y")', '+1', '-2', '@SUM(A1)', '\tTab', '\rCr', 'plain'];
      for (const [i, name] of names.entries()) {
        const id = await addMember(t.club, { group_id: 3, username: name, rank_title: 'Member', cm_count: i });
        // Indexes 0 to 3 join Alpha and 4 to 6 join Bravo. Index 1 alone is waiting and index 2
        // alone has a black point, which the sheet shows as absent. For index 2 the join time is
        // 2026-02-03 10:32:00. The expected rows below depend on these choices.
        await addJoin(t.club, { convoy_id: i < 4 ? a : b, member_id: id, status: i === 1 ? 'waiting' : 'confirmed', joined_at: `2026-02-0${i + 1} 10:3${i}:00`, black_point: i === 2 ? 1 : 0 });
      }
    });
    after(() => t.close());

    // Asks for a fresh export as the organiser and returns its full address. The trip must still
    // belong to that organiser when this is called.
    const issue = async () => {
      const answer = await api<{ status: unknown; data: string }>(t.app, 'organiserDataExport', organiserToken, { trip_id: tripId });
      assert.equal(answer.status, true);
      return answer.data;
    };

    it('gives an address under the public address with a long random name', async () => {
      const [first, second] = [await issue(), await issue()];
      assert.match(first, /^https:\/\/club\.example\/exports\/[A-Za-z0-9_-]{32}\.xlsx$/);
      assert.notEqual(first, second);
    });

    it('serves the board as typed cells in the PDF order, header frozen, formula-looking names as text', async () => {
      const res = await t.app.inject({ method: 'GET', url: pathOf(await issue()) });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.match(String(res.headers['content-disposition']), /^attachment; filename="organizer-data-\d+\.xlsx"$/);
      const sheet = readXlsx(res.rawPayload);
      // Taking the header off shifts the numbering: lines[0] is the same row as sheet.cells[1].
      const [header, ...lines] = sheet.values;
      assert.deepEqual(header, ['#', 'Convoy', 'Day', 'Member', 'Rank', 'Car', 'Mobile No', 'Waiting/Confirmed', 'No of drive', 'Absent?', 'Join Date/Time']);
      assert.ok(sheet.cells[0]!.every((c) => c.bold), 'the header is bold');
      assert.equal(sheet.frozenRows, 1);
      assert.equal(sheet.widths.length, 11);
      // Alpha: its waiting member first, then the confirmed ones; Bravo after it.
      assert.deepEqual(lines.map((l) => [l[0], l[1], l[3], l[7], l[9]]), [
        [1, 'Alpha', '+1', 'Waiting', 'No'],
        [2, 'Alpha', '=HYPERLINK("http://x","y")', 'Confirm', 'No'],
        [3, 'Alpha', '-2', 'Confirm', 'Yes'],
        [4, 'Alpha', '@SUM(A1)', 'Confirm', 'No'],
        [5, 'Bravo', '\tTab', 'Confirm', 'No'],
        // XML readers turn a stored carriage return into a line feed.
        [6, 'Bravo', '\nCr', 'Confirm', 'No'],
        [7, 'Bravo', 'plain', 'Confirm', 'No'],
      ]);
      // Column 3 holds the member name. Neither a number nor a formula is acceptable there, even
      // for "+1" and "-2", which look numeric.
      for (let r = 1; r <= 7; r++) {
        const cell = sheet.cells[r]![3]!;
        assert.notEqual(cell.type, 'n', `row ${r} is text`);
        assert.equal(cell.formula, false);
      }
      // "@" is the spreadsheet's text format, which keeps such a value as text even if someone
      // edits the cell. The plain name in row 7 must not carry it.
      for (const r of [1, 2, 3, 4]) assert.equal(sheet.cells[r]![3]!.format, '@', `formula-looking row ${r} keeps the text format`);
      assert.notEqual(sheet.cells[7]![3]!.format, '@');
      assert.equal(typeof lines[0]![2], 'number');
      assert.equal(typeof lines[0]![8], 'number');
      // Row 2 of the sheet is the member with index 0, who joined at 10:30:00 on 1 February. The
      // reader gives the same clock time as UTC, so no time zone shift may creep in.
      const joined = lines[1]![10];
      assert.ok(joined instanceof Date);
      assert.equal(joined.toISOString(), '2026-02-01T10:30:00.000Z');
    });

    // The paths are functions because this table is built while the suite is being described,
    // before the setup has created the trip and the token that issue() needs.
    const refusedPaths: [string, () => Promise<string>][] = [
      ['an unknown name', async () => `/exports/${'A'.repeat(32)}.xlsx`],
      ['a short name', async () => '/exports/abc.xlsx'],
      ['a name without its extension', async () => pathOf(await issue()).replace(/\.xlsx$/, '')],
      ['a name that leaves the folder', async () => '/exports/..%2F..%2Fpackage.json'],
      ['a dotted path', async () => '/exports/../package.json'],
      ['the folder itself', async () => '/exports/'],
      ['a deeper path', async () => `${pathOf(await issue())}/more`],
      [
        'an expired name',
        async () => {
          const address = await issue();
          const name = pathOf(address).split('/').pop()!.replace('.xlsx', '');
          // Moves the expiry one millisecond into the past instead of waiting. The name stays
          // genuine, so the 404 can come from the expiry alone.
          await t.club.db.updateTable('report_exports').set({ expires_at: Date.now() - 1 }).where('name', '=', name).execute();
          return pathOf(address);
        },
      ],
    ];
    for (const [name, make] of refusedPaths) {
      it(`answers ${name} with 404`, async () => {
        const res = await t.app.inject({ method: 'GET', url: await make() });
        assert.equal(res.statusCode, 404, res.body);
        assert.doesNotMatch(res.headers['content-type'] ?? '', /spreadsheet/);
      });
    }

    it('lets an address live fifteen minutes', async () => {
      const address = await issue();
      const name = pathOf(address).split('/').pop()!.replace('.xlsx', '');
      const row = await t.club.db.selectFrom('report_exports').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
      const left = Number(row.expires_at) - Date.now();
      // Some time passes between issuing and reading, so the remainder is at most the full
      // lifetime; a minute of slack allows for a slow run.
      assert.ok(left > EXPORT_LIFETIME_MS - 60_000 && left <= EXPORT_LIFETIME_MS, String(left));
      assert.equal(row.member_id, cast.organiser);
    });

    it('stops serving a board export when its member no longer runs the trip', async () => {
      const address = await issue();
      // The address was issued properly and has not expired. What changes is who runs the trip, so
      // the right has to be checked again at download.
      await t.club.db.updateTable('trips').set({ organiser_id: cast.admin }).where('id', '=', tripId).execute();
      const res = await t.app.inject({ method: 'GET', url: pathOf(address) });
      // The organiser is restored before the assertion, so a failure does not leave the shared
      // trip with the wrong one.
      await t.club.db.updateTable('trips').set({ organiser_id: cast.organiser }).where('id', '=', tripId).execute();
      assert.equal(res.statusCode, 404);
    });
  });
}
