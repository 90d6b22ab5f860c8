/*
 * Sends profile forms with car photos to two app instances that share one database but not a
 * picture folder, and checks what is stored, served, replaced and refused. Each test gets a new
 * member, token and set of form fields, while the members and photos of earlier tests stay in the
 * database. The last suite calls the decoder directly with a small pool of turns. The pool used by
 * the uploads is shared by the whole process, so a test that takes turns from it must give them
 * back.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import { carPhotoDecodes, DecodeTurns, MAX_CAR_PHOTO_DECODES, normaliseCarPhoto, PHOTO_MESSAGES } from '../src/forum/carPhotos.js';
import { addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { dataPart, greyPng, photoPart, sendProfile } from './support/profileForm.js';

const MB = 1024 * 1024;
/**
 * The user name is left blank here and filled in for each test with the name of its new member.
 */
const FIELDS = { make: 'Nissan', model: 'Patrol', username: '', user_email: 'ann@example.com', mobile: '050 111 2222', nick_name: 'Camel', year: '2021' };

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg().toBuffer();

for (const kind of testDatabases()) {
  describe(`car photos on ${kind}`, () => {
    // Two hosts of one club: the same database, each with a picture folder of its own.
    let first: TestClub;
    let secondClub: ClubDatabase;
    let second: FastifyInstance;
    let secondFiles: string;
    let me: number;
    let token: string;
    let fields: typeof FIELDS;

    before(async () => {
      first = await startTestClub({ kind });
      secondFiles = mkdtempSync(join(tmpdir(), 'korvala-second-host-'));
      // The second host is put together by hand so that it opens the first one's database while
      // keeping its own folder. Seeding is off because the club is already set up.
      const config = loadConfig({
        DATABASE_URL: first.config.databaseUrl,
        KORVALA_FORUM_FILES: secondFiles,
        KORVALA_SEED: 'off',
        KORVALA_WEB_DIR: '',
        LOG_LEVEL: 'silent',
        KORVALA_SCRYPT_LOG_N: '10',
      });
      secondClub = await openDatabase(config.databaseUrl);
      second = await buildApp({ config, club: secondClub });
      await second.ready();
      // Holds the name that a later case tries to take.
      await addMember(first.club, { group_id: 3, username: 'Taken_Name' });
    });
    after(async () => {
      // The app closes before the connection it uses, and the first club, whose database both
      // share, closes last.
      await second.close();
      await secondClub.close();
      rmSync(secondFiles, { recursive: true, force: true });
      await first.close();
    });

    beforeEach(async () => {
      // Members pile up over the tests, so each needs a name of its own. The slice drops the
      // leading '0.' and keeps up to eight characters.
      const name = `driver_${Math.random().toString(36).slice(2, 10)}`;
      me = await addMember(first.club, { group_id: 3, username: name });
      token = await tokenFor(first.club, me);
      fields = { ...FIELDS, username: name };
    });

    // Reads the column itself, so a test sees what was saved and not what an answer claims.
    const uploadOf = async () => (await first.club.db.selectFrom('members').select('upload').where('id', '=', me).executeTakeFirstOrThrow()).upload;
    // Sorted, so that lists taken before and after a refusal can be compared directly. Photos of
    // earlier tests are in it too, which is why no test counts the names.
    const storedNames = async () => (await first.club.db.selectFrom('stored_files').select('name').orderBy('name').execute()).map((r) => r.name);
    const get = (app: FastifyInstance, upload: string) => app.inject({ method: 'GET', url: `/forum/${upload}` });
    // The folder may not exist at all when nothing was written to disk, and that counts as no
    // files.
    const carFiles = (folder: string) => (existsSync(join(folder, 'cars')) ? readdirSync(join(folder, 'cars')) : []);

    it('serves a photo sent through one host from every other, for good, as a JPEG nobody sniffs', async () => {
      // The picture is wider than what is kept: 2000 x 1000 comes back as 1600 x 800, scaled by
      // 0.8 on both sides.
      const answer = await sendProfile(first.app, token, [photoPart(await jpeg(2000, 1000)), dataPart(fields)]);
      assert.equal(answer.status, true, answer.message);
      const upload = await uploadOf();
      assert.match(upload, /^images\/cars\/[A-Za-z0-9_-]{20,}\.jpg$/);

      const fromFirst = await get(first.app, upload);
      const fromSecond = await get(second, upload);
      for (const [host, res] of [['first', fromFirst], ['second', fromSecond]] as const) {
        assert.equal(res.statusCode, 200, host);
        assert.deepEqual(
          [res.headers['content-type'], res.headers['cache-control'], res.headers['x-content-type-options']],
          ['image/jpeg', 'public, max-age=31536000, immutable', 'nosniff'],
          host,
        );
      }
      // Equal bytes show that both hosts hand out the one stored picture and do not each make
      // their own.
      assert.ok(fromSecond.rawPayload.equals(fromFirst.rawPayload));
      const meta = await sharp(fromSecond.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1600, 800]);
      assert.deepEqual([carFiles(first.config.forumFilesDir), carFiles(secondFiles)], [[], []], 'no host keeps it on its disk');
    });

    it('leaves no bytes behind and the old photo in place when the update is refused', async () => {
      // A first photo has to be in place, or there would be nothing to lose when the later updates
      // are refused.
      const kept = await sendProfile(first.app, token, [photoPart(await jpeg(40, 40)), dataPart(fields)]);
      assert.equal(kept.status, true, kept.message);
      const before = { upload: await uploadOf(), stored: await storedNames() };
      const good = await jpeg(50, 50);
      // The first three cases pair a good photo with a bad field, the last two a bad photo with
      // good fields, so either half of the form can sink the update. TAKEN_name clashes with
      // Taken_Name, so letter case does not make a name free.
      const cases: Array<[string, Buffer, Record<string, unknown>, string]> = [
        ['a bad e-mail', good, { user_email: 'ann@example' }, 'Please enter a valid e-mail address.'],
        ['a name another member has', good, { username: 'TAKEN_name' }, 'This user name is already taken by another member. Please choose another one.'],
        ['a bad year', good, { year: '99' }, 'The year must have four digits, or be left empty.'],
        ['too many pixels', greyPng(7700, 7700), {}, PHOTO_MESSAGES.tooManyPixels],
        ['pixels that cannot be decoded', greyPng(64, 64, { brokenPixels: true }), {}, PHOTO_MESSAGES.unreadable],
      ];
      for (const [name, photo, change, message] of cases) {
        const answer = await sendProfile(first.app, token, [photoPart(photo), dataPart({ ...fields, ...change })]);
        assert.deepEqual([answer.status, answer.message], [false, message], name);
        // Comparing the stored names as well as the column catches bytes that were written for a
        // photo no member ended up with.
        assert.deepEqual({ upload: await uploadOf(), stored: await storedNames() }, before, name);
      }
      assert.equal((await get(second, before.upload)).statusCode, 200, 'the kept photo is still served');
    });

    it('removes the bytes of a replaced photo in the same change, on every host', async () => {
      assert.equal((await sendProfile(first.app, token, [photoPart(await jpeg(60, 60)), dataPart(fields)])).status, true);
      const old = await uploadOf();
      // The replacement goes through the other host, so removing the old bytes cannot depend on
      // which host received them.
      const answer = await sendProfile(second, token, [photoPart(await jpeg(70, 70)), dataPart(fields)]);
      assert.equal(answer.status, true, answer.message);
      const replaced = await uploadOf();
      assert.notEqual(replaced, old);
      const stored = await storedNames();
      assert.ok(stored.includes(replaced) && !stored.includes(old), 'only the new photo is kept');
      for (const app of [first.app, second]) {
        assert.equal((await get(app, old)).statusCode, 404);
        assert.equal((await get(app, replaced)).statusCode, 200);
      }
    });

    it('still serves a photo kept on a host’s disk from before, and removes it once replaced', async () => {
      // The file is laid down by hand under cars in the first host's folder, and the member's row
      // is then pointed at it, as if it had been kept there earlier.
      const folder = join(first.config.forumFilesDir, 'cars');
      mkdirSync(folder, { recursive: true });
      const name = `before_${me}.jpg`;
      writeFileSync(join(folder, name), await jpeg(30, 30));
      await first.club.db.updateTable('members').set({ upload: `images/cars/${name}` }).where('id', '=', me).execute();

      const res = await get(first.app, `images/cars/${name}`);
      assert.equal(res.statusCode, 200);
      // A file's name may have been reused before uploads got random names: it is not kept for good.
      assert.deepEqual([res.headers['content-type'], res.headers['cache-control']], ['image/jpeg', 'public, max-age=86400']);

      // The new photo is sent to the first host because the old file lies on that host's disk.
      assert.equal((await sendProfile(first.app, token, [photoPart(await jpeg(30, 30)), dataPart(fields)])).status, true);
      assert.equal(existsSync(join(folder, name)), false);
    });

    it('takes a photo of exactly the byte limit and refuses one byte more', async () => {
      // The limit is 5 x 1,048,576 = 5,242,880 bytes, and that size itself is still accepted.
      const cases: Array<[string, number, string | undefined]> = [
        ['exactly 5 MB', 5 * MB, undefined],
        ['5 MB and one byte', 5 * MB + 1, PHOTO_MESSAGES.tooLarge],
      ];
      for (const [name, size, refusal] of cases) {
        // The picture stays at 64 x 64 and is brought up to the wanted size, so its pixel count
        // cannot be what refuses it. The next check makes sure the helper hit the size to the
        // byte.
        const photo = greyPng(64, 64, { totalBytes: size });
        assert.equal(photo.length, size, name);
        // Both cases use the same member, so in the second one this is the photo the first has
        // just saved, and it must survive the refusal.
        const before = await uploadOf();
        const answer = await sendProfile(first.app, token, [photoPart(photo), dataPart(fields)]);
        if (refusal === undefined) {
          assert.equal(answer.status, true, `${name}: ${answer.message}`);
          assert.notEqual(await uploadOf(), before, name);
        } else {
          assert.deepEqual([answer.status, answer.message], [false, refusal], name);
          assert.equal(await uploadOf(), before, name);
        }
      }
    });

    it('judges the pixels from the header, up to the limit and not one row more', async () => {
      // 5000 x 5000 is 25,000,000 pixels and passes. One more row makes 25,005,000 and is refused,
      // which pins the limit between the two.
      const cases: Array<[string, Buffer, string | undefined]> = [
        ['25 Mpx (5000 x 5000)', greyPng(5000, 5000), undefined],
        ['one row more (5000 x 5001)', greyPng(5000, 5001), PHOTO_MESSAGES.tooManyPixels],
        ['a small file declaring 7700 x 7700', greyPng(7700, 7700), PHOTO_MESSAGES.tooManyPixels],
      ];
      for (const [name, photo, refusal] of cases) {
        const answer = await sendProfile(first.app, token, [photoPart(photo), dataPart(fields)]);
        assert.deepEqual([answer.status, answer.message], refusal === undefined ? [true, 'Profile Updated Successfully...'] : [false, refusal], name);
      }
    });

    it('refuses a photo while every decoding turn is taken, and takes it once one is free', async () => {
      // Takes turns from the pool the upload route itself draws on, which works because the app
      // runs in this same process.
      const turns = Array.from({ length: MAX_CAR_PHOTO_DECODES }, () => carPhotoDecodes.tryTake());
      // If something else still held a turn, the refusal below would prove less, so the test first
      // makes sure it has them all.
      assert.ok(turns.every((t) => t !== undefined), 'the test holds every turn');
      const before = { upload: await uploadOf(), stored: await storedNames() };
      try {
        const answer = await sendProfile(first.app, token, [photoPart(await jpeg(80, 80)), dataPart(fields)]);
        assert.deepEqual([answer.status, answer.message], [false, 'The server is busy with other photos. Please try again in a moment.']);
        assert.deepEqual({ upload: await uploadOf(), stored: await storedNames() }, before);
      } finally {
        // One free turn is enough for the next upload. It is given back even when a check above
        // failed.
        turns[0]?.();
      }
      try {
        const answer = await sendProfile(first.app, token, [photoPart(await jpeg(80, 80)), dataPart(fields)]);
        assert.equal(answer.status, true, answer.message);
      } finally {
        // The first turn is given back a second time here, which must not add one to the pool.
        // Without this loop, later uploads in the process would be refused as busy.
        for (const giveBack of turns) giveBack?.();
      }
    });
  });
}

describe('car photo decoding turns', () => {
  it('gives a turn back whatever the decoding came to, and refuses while none is free', async () => {
    // A pool of its own with a single turn: if any call failed to give it back, the very next one
    // would be refused.
    const turns = new DecodeTurns(1);
    // The decoding fails after the turn was taken. The good picture that follows can be decoded
    // only if that turn came back.
    await assert.rejects(normaliseCarPhoto(greyPng(64, 64, { brokenPixels: true }), turns), { message: PHOTO_MESSAGES.unreadable });
    const ok = await normaliseCarPhoto(greyPng(64, 64), turns);
    assert.equal((await sharp(ok).metadata()).format, 'jpeg');

    // With the one turn held by the test, even a good picture is refused as busy, and does not
    // wait in line.
    const held = turns.tryTake();
    await assert.rejects(normaliseCarPhoto(greyPng(64, 64), turns), { message: PHOTO_MESSAGES.busy });
    held?.();
    held?.(); // a second give-back must not make two turns of one
    const again = turns.tryTake();
    assert.ok(again);
    // One turn was free and has just been taken again. Had the double give-back counted twice,
    // this call would still get one.
    assert.equal(turns.tryTake(), undefined);
  });
});
