/*
 * Posts multipart profile forms to the update route inside the app and checks the answer, the
 * member's database row and the photo files on disk. The suite runs once for each database kind,
 * with a test club of its own. Before each test a new member with a Toyota and a small PNG is
 * created, and `me`, `token` and the shared `FIELDS.username` are pointed at that member. The
 * tests rely on this state, so they must run one after another. A form built from `FIELDS` would
 * change the make to Nissan, so a make that is still Toyota shows that nothing was written.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { api, addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';

/**
 * One part of a form. Without `filename` or `type`, the matching piece of the part's head is left
 * out.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body as the app writes it: the photo first, then the fields as JSON text. */
function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  // The boundary is fixed and is not checked against the contents, so no part may contain it.
  const boundary = '----korvala-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // The empty line at the end closes the part's head; what follows is the value.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    // Buffers go in unchanged, because turning image bytes into text and back would damage them.
    // The line break after the value belongs to the next boundary, not to the value.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  // The two extra hyphens mark the end of the form. With no parts, this line is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Shared and changed by `beforeEach`, which puts in the current member's name. Tests that need
 * other values spread it into a new object and leave this one as it is.
 */
const FIELDS = { make: 'Nissan', model: 'Patrol', username: 'ann', user_email: 'ann@example.com', mobile: '050 111 2222', nick_name: 'Camel', year: '2021' };
type Fields = Record<string, unknown>;

/**
 * The part type names no picture format, so the format can't be learned from it.
 */
const photoPart = (value: Buffer, filename = 'image.jpg'): Part => ({ name: 'upload', value, filename, type: 'multipart/form-data' });
const dataPart = (fields: Fields): Part => ({ name: 'data', value: JSON.stringify(fields) });

/** A JPEG carrying a GPS position and a camera name in its EXIF. */
async function jpegWithGps(width = 2400, height = 1200): Promise<Buffer> {
  // The GPS values are degrees, minutes and seconds written as fractions: '25/1 12/1 0/1' is 25
  // degrees, 12 minutes, 0 seconds.
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '25/1 12/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '55/1 18/1 0/1' },
    })
    .toBuffer();
}

for (const kind of testDatabases()) {
  describe(`the profile update on ${kind}`, () => {
    let t: TestClub;
    let me: number;
    let token: string;
    let carsDir: string;

    // Without `tok`, the token is read at the time of the call, so it belongs to the current
    // test's member. The content type must come from the same form as the payload, because it
    // carries the boundary. Just the JSON body is returned, so callers judge by its `status` field
    // and not by the HTTP code.
    const send = async (parts: Part[], tok: string | undefined = token) => {
      const { payload, contentType } = multipart(parts);
      const res = await t.app.inject({ method: 'POST', url: '/korvala_api/updatememberprofile', headers: { 'content-type': contentType, ...(tok ? { token: tok } : {}) }, payload });
      return res.json() as { status: boolean; message?: string; data?: Array<Record<string, unknown>> };
    };
    // Reads the record afresh at each call, so a test can compare the state before and after a
    // request.
    const row = () => t.club.db.selectFrom('members').selectAll().where('id', '=', me).executeTakeFirstOrThrow();

    before(async () => {
      t = await startTestClub({ kind });
      carsDir = join(t.config.forumFilesDir, 'cars');
      mkdirSync(carsDir, { recursive: true });
      // Stays for the whole suite, so that later tests can ask for this name in another case.
      await addMember(t.club, { group_id: 3, username: 'Taken_Name' });
    });
    after(() => t.close());

    beforeEach(async () => {
      // A member of their own per test, with the seeded kind of car photo on disk.
      const name = `member_${Math.random().toString(36).slice(2, 10)}`;
      // The file must exist under the name that `upload` gives. The record says `images/cars/…`,
      // while on disk the file lies in `cars` below the forum files directory.
      writeFileSync(join(carsDir, `${name}.png`), await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } }).png().toBuffer());
      me = await addMember(t.club, { group_id: 3, username: name, make: 'Toyota', upload: `images/cars/${name}.png` });
      token = await tokenFor(t.club, me);
      FIELDS.username = name;
    });

    it('changes the own record from the data part, the user name key with it', async () => {
      // A second member whose make must stay Ford, which shows that the update is limited to the
      // token's owner.
      const other = await addMember(t.club, { group_id: 3, make: 'Ford' });
      const answer = await send([dataPart({ ...FIELDS, username: `${FIELDS.username}_X` })]);
      assert.equal(answer.status, true, answer.message);
      const mine = await row();
      // The name keeps its capital X, while the key holds it in lower case: a name ending in `_X`
      // has a key ending in `_x`.
      assert.deepEqual(
        [mine.make, mine.model, mine.username, mine.username_key, mine.user_email, mine.mobile, mine.nick_name, mine.year],
        ['Nissan', 'Patrol', `${FIELDS.username}_X`, `${FIELDS.username}_x`, 'ann@example.com', '050 111 2222', 'Camel', '2021'],
      );
      // Without a photo the old one stays.
      assert.equal(mine.upload, `images/cars/${FIELDS.username}.png`);
      const theirs = await t.club.db.selectFrom('members').select('make').where('id', '=', other).executeTakeFirstOrThrow();
      assert.equal(theirs.make, 'Ford');
    });

    it('refuses a request without a valid token and changes nothing', async () => {
      const answer = await send([dataPart(FIELDS)], 'not-a-token');
      assert.deepEqual([answer.status, answer.message], [false, 'No Authorised']);
      assert.equal((await row()).make, 'Toyota');
    });

    it('refuses unfit fields with a message and changes nothing', async () => {
      // Each case spoils one field of an otherwise good form, so the message must come from that
      // field. The long values have 41 characters, one over the limit, and '20x1' has the right
      // length but is not all digits.
      const cases: Array<[string, Fields, string]> = [
        ['a name another member has, in another case', { username: 'taken_NAME' }, 'This user name is already taken by another member. Please choose another one.'],
        ['an empty name', { username: '  ' }, 'Please enter your name.'],
        ['an e-mail without @', { user_email: 'ann.example.com' }, 'Please enter a valid e-mail address.'],
        ['an e-mail without domain dot', { user_email: 'ann@example' }, 'Please enter a valid e-mail address.'],
        ['a year of two digits', { year: '21' }, 'The year must have four digits, or be left empty.'],
        ['a year with letters', { year: '20x1' }, 'The year must have four digits, or be left empty.'],
        ['a long make', { make: 'M'.repeat(41) }, 'The make may have at most 40 characters.'],
        ['a long name', { username: 'n'.repeat(41) }, 'The name may have at most 40 characters.'],
        ['letters in the mobile', { mobile: '050-CALL-ME' }, 'The mobile number may hold only digits, spaces and + - ( ).'],
        ['a line break in the model', { model: 'Pat\nrol' }, 'The model contains characters that cannot be stored.'],
        ['an object for a value', { model: { a: 1 } }, 'The profile could not be read. Please try again.'],
      ];
      for (const [name, change, message] of cases) {
        const answer = await send([dataPart({ ...FIELDS, ...change })]);
        assert.deepEqual([answer.status, answer.message], [false, message], name);
      }
      // One look after the loop is enough: a form accepted in any of the cases would have replaced
      // Toyota.
      const mine = await row();
      assert.equal(mine.make, 'Toyota');
      assert.equal(mine.username, FIELDS.username);
    });

    it('accepts an empty year and e-mail, and values sent back as numbers', async () => {
      // The mobile number goes out as a JSON number and is expected back from the database as
      // text.
      const answer = await send([dataPart({ ...FIELDS, year: '', user_email: '', mobile: 501112222 })]);
      assert.equal(answer.status, true, answer.message);
      const mine = await row();
      assert.deepEqual([mine.year, mine.user_email, mine.mobile], ['', '', '501112222']);
    });

    it('refuses forms it cannot read', async () => {
      // The last two cases include a readable data part, so the extra part or the second photo
      // must be the cause of the refusal.
      const cases: Array<[string, Part[]]> = [
        ['no data part', [photoPart(await jpegWithGps(10, 10))]],
        ['data that is not JSON', [{ name: 'data', value: '{make:' }]],
        ['an unknown part', [dataPart(FIELDS), { name: 'extra', value: 'x' }]],
        ['two photos', [photoPart(await jpegWithGps(10, 10)), photoPart(await jpegWithGps(10, 10)), dataPart(FIELDS)]],
      ];
      for (const [name, parts] of cases) {
        const answer = await send(parts);
        assert.equal(answer.status, false, name);
        assert.equal(answer.message, 'The profile could not be read. Please try again.', name);
      }
      // The same fields that succeed as a form are sent here as plain JSON.
      const json = await api(t.app, 'updatememberprofile', token, FIELDS);
      assert.equal(json.status, false, 'a JSON body is no profile form');
      assert.equal((await row()).make, 'Toyota');
    });

    it('stores a new photo as a small JPEG without its EXIF or GPS data and removes the old one', async () => {
      const original = await jpegWithGps();
      // Without this check, a fixture that had lost its EXIF would let the later assertions pass
      // without proving anything.
      assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');
      const answer = await send([photoPart(original), dataPart(FIELDS)]);
      assert.equal(answer.status, true, answer.message);
      const mine = await row();
      // The stored name is a new one of at least 20 characters, and takes nothing from the sent
      // name `image.jpg`.
      assert.match(mine.upload, /^images\/cars\/[A-Za-z0-9_-]{20,}\.jpg$/);
      assert.equal(answer.data?.[0].upload, mine.upload);

      const served = await t.app.inject({ method: 'GET', url: `/forum/${mine.upload}` });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      const meta = await sharp(served.rawPayload).metadata();
      // The 2400 by 1200 original is scaled by two thirds to 1600 by 800, so its proportions stay
      // the same.
      assert.deepEqual([meta.format, meta.width, meta.height, meta.exif, meta.xmp, meta.iptc], ['jpeg', 1600, 800, undefined, undefined, undefined]);
      // Searches the raw bytes as well, in case the camera name survives somewhere the metadata
      // reader does not report.
      assert.ok(!served.rawPayload.includes(Buffer.from('PhoneMaker')));
      assert.equal(existsSync(join(carsDir, `${FIELDS.username}.png`)), false, 'the old photo is gone');
    });

    it('judges the photo by its bytes, whatever its name or part type say', async () => {
      // The colour is half transparent, so an accepted PNG or WebP must also lose its alpha
      // channel on the way to JPEG.
      const small = (fmt: 'png' | 'webp' | 'gif' | 'tiff') => sharp({ create: { width: 30, height: 20, channels: 4, background: '#00ff0080' } })[fmt]().toBuffer();
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20" fill="red"/></svg>');
      // Pictures the decoder reads but the forum does not take: only the byte check refuses them.
      for (const [name, bytes] of [['GIF', await small('gif')], ['TIFF', await small('tiff')], ['SVG', svg]] as const) {
        assert.equal((await sharp(bytes).metadata()).width, 30, `the ${name} sample is decodable`);
      }
      // The third entry is the expected refusal, and `undefined` means that the photo is accepted.
      // The cut JPEG keeps its opening bytes, so it passes as a JPEG by its signature and fails
      // later in decoding, which is why its message differs from the others.
      const cases: Array<[string, Buffer, string | undefined]> = [
        ['a PNG named image.jpg', await small('png'), undefined],
        ['a WebP named image.jpg', await small('webp'), undefined],
        ['a GIF named image.jpg', await small('gif'), 'The car photo must be a JPEG, PNG, WebP or HEIC picture.'],
        ['a TIFF named image.jpg', await small('tiff'), 'The car photo must be a JPEG, PNG, WebP or HEIC picture.'],
        ['an SVG named image.jpg', svg, 'The car photo must be a JPEG, PNG, WebP or HEIC picture.'],
        ['a text file named image.jpg', Buffer.from('just some text, not a picture at all'), 'The car photo must be a JPEG, PNG, WebP or HEIC picture.'],
        ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'The car photo must be a JPEG, PNG, WebP or HEIC picture.'],
        ['a cut JPEG', (await jpegWithGps(300, 300)).subarray(0, 200), 'The car photo could not be read. Please choose another picture (JPEG, PNG or WebP).'],
      ];
      for (const [name, bytes, refusal] of cases) {
        // Read anew for each case, because an accepted photo changes the path that the next case
        // starts from.
        const before = (await row()).upload;
        const answer = await send([photoPart(bytes), dataPart(FIELDS)]);
        const after = (await row()).upload;
        if (refusal === undefined) {
          assert.equal(answer.status, true, `${name}: ${answer.message}`);
          assert.notEqual(after, before, name);
          const served = await t.app.inject({ method: 'GET', url: `/forum/${after}` });
          assert.equal((await sharp(served.rawPayload).metadata()).format, 'jpeg', name);
        } else {
          assert.deepEqual([answer.status, answer.message], [false, refusal], name);
          assert.equal(after, before, name);
        }
      }
    });

    it('refuses a photo over 5 MB, and a refused update leaves the old photo and adds no file', async () => {
      // Sorted here and below, since the order of a directory listing is not guaranteed.
      const before = readdirSync(carsDir).sort();
      // Lists the names in the `stored_files` table too, so that a photo left behind in the
      // database is noticed as well as one left on disk.
      const storedNames = async () => (await t.club.db.selectFrom('stored_files').select('name').orderBy('name').execute()).map((r) => r.name);
      const storedBefore = await storedNames();
      // A real JPEG followed by 5 × 1024 × 1024 zero bytes. It is over the limit by the length of
      // the JPEG, and still begins like a picture.
      const oversize = Buffer.concat([await jpegWithGps(10, 10), Buffer.alloc(5 * 1024 * 1024)]);
      // The last two cases carry a good photo, so the fields cause the refusal and nothing of the
      // photo may remain.
      const cases: Array<[string, Part[], string]> = [
        ['oversize', [photoPart(oversize), dataPart(FIELDS)], 'The car photo may be at most 5 MB.'],
        ['taken name with a good photo', [photoPart(await jpegWithGps(50, 50)), dataPart({ ...FIELDS, username: 'TAKEN_name' })], 'This user name is already taken by another member. Please choose another one.'],
        ['bad year with a good photo', [photoPart(await jpegWithGps(50, 50)), dataPart({ ...FIELDS, year: '99' })], 'The year must have four digits, or be left empty.'],
      ];
      for (const [name, parts, message] of cases) {
        const answer = await send(parts);
        assert.deepEqual([answer.status, answer.message], [false, message], name);
      }
      const mine = await row();
      assert.equal(mine.upload, `images/cars/${FIELDS.username}.png`);
      // Equal listings show both that the old photo is still there and that no new file was added.
      assert.deepEqual(readdirSync(carsDir).sort(), before);
      assert.deepEqual(await storedNames(), storedBefore, 'no photo bytes are kept');
    });

    it('keeps an old photo that another member still shows', async () => {
      const shared = (await row()).upload;
      // A second record now points at the same file, so removing it would break this member's
      // photo.
      await addMember(t.club, { group_id: 3, upload: shared });
      const answer = await send([photoPart(await jpegWithGps(40, 40)), dataPart(FIELDS)]);
      assert.equal(answer.status, true, answer.message);
      // Dropping `images/` turns the stored path into the path below the forum files directory.
      assert.ok(existsSync(join(t.config.forumFilesDir, shared.replace('images/', ''))));
    });

    it('leaves the JSON handling of the other routes alone', async () => {
      const answer = await api<{ status: boolean; data: unknown[] }>(t.app, 'getmemberprofile', token, undefined, 'GET');
      assert.equal(answer.status, true);
      // Header and payload come from separate `multipart` calls, and fit together because the
      // boundary is constant.
      const res = await t.app.inject({ method: 'POST', url: '/korvala_api/getMemberTrips', headers: { token, ...multipartHeaders() }, payload: multipart([dataPart(FIELDS)]).payload });
      assert.equal((res.json() as { status: boolean }).status, false, 'a multipart body is not read by other routes');
    });
  });
}

/**
 * Declared after its use, which works because the test bodies run once the module has finished
 * loading. The empty list is enough, as the content type does not depend on the parts.
 */
const multipartHeaders = () => ({ 'content-type': multipart([]).contentType });
