/*
 * Checks the forum's pictures, about page and forms against one server and a temporary picture
 * folder. The setup puts genuine pictures beside files that must stay out of reach, and a list of
 * awkward names is then tried on the three picture routes. The form tests post fields and read the
 * prepared e-mail link out of the confirmation page. The member table must stay empty throughout,
 * because a later test counts its rows.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestClub, type TestClub } from './helpers.js';
import { avatarPicture, rankPicture, carPicture } from '../src/db/seed/pictures.js';
import { OFFICIALS_EMAIL } from '../src/forum/pages.js';

describe('forum pages and pictures', () => {
  let t: TestClub;
  let root: string;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvala-forum-'));
    const files = join(root, 'forum');
    for (const sub of ['avatars', 'ranks', 'cars']) mkdirSync(join(files, sub), { recursive: true });
    writeFileSync(join(files, 'avatars', 'dune_rider.png'), avatarPicture('Dune_Rider'));
    writeFileSync(join(files, 'ranks', 'rank_marshal.png'), rankPicture(5, [217, 102, 0, 255]));
    writeFileSync(join(files, 'cars', 'car_1.jpg'), carPicture('car_1'));
    // Things outside the picture folders that no name may reach.
    writeFileSync(join(root, 'secret.png'), 'secret');
    // The secrets lie one and two levels above the picture folders, so "../secret.png" from the
    // avatars folder would hit a real file. A 404 then means refusal, not mere absence.
    writeFileSync(join(files, 'secret.png'), 'secret');
    writeFileSync(join(files, 'avatars', '.hidden.png'), 'secret');
    // The link's own name is harmless and lies inside the folder; its target does not. Checking
    // the name without resolving the path would let it through.
    symlinkSync(join(root, 'secret.png'), join(files, 'avatars', 'link.png'));
    t = await startTestClub({ env: { KORVALA_FORUM_FILES: files } });
  });
  after(async () => {
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('serves portraits, ranks and car photos with their type and a cache lifetime', async () => {
    const cases: Array<[string, string]> = [
      ['/forum/download/file.php?avatar=dune_rider.png', 'image/png'],
      ['/forum/images/ranks/rank_marshal.png', 'image/png'],
      ['/forum/images/cars/car_1.jpg', 'image/jpeg'],
    ];
    for (const [url, type] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], type, url);
      assert.match(String(res.headers['cache-control']), /max-age=\d+/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      // Guards against an empty or token body being sent with the right headers.
      assert.ok(res.rawPayload.length > 100, url);
    }
  });

  // Covers plain and percent-encoded parent steps, an absolute path, a backslash, a NUL byte, a
  // hidden file, a link, a missing file, another extension and no name at all.
  // "%2E%2E%2Fsecret.png", for instance, decodes to "../secret.png".
  const hostile = [
    '../secret.png',
    '..%2Fsecret.png',
    '..%2F..%2Fetc%2Fpasswd',
    '%2Fetc%2Fpasswd',
    '%2E%2E%2Fsecret.png',
    '..%5Csecret.png',
    'dune_rider.png%00.png',
    '.hidden.png',
    'link.png',
    'missing.png',
    'dune_rider.txt',
    '',
  ];
  for (const name of hostile) {
    it(`answers 404 for the picture name "${name}" in every folder`, async () => {
      // The avatar name arrives as a query value and the other two as part of the path, so
      // decoding takes different routes and each needs its own try.
      for (const url of [`/forum/download/file.php?avatar=${name}`, `/forum/images/ranks/${name}`, `/forum/images/cars/${name}`]) {
        const res = await get(url);
        assert.ok(res.statusCode === 404, `${url}: ${res.statusCode}`);
        assert.notEqual(res.body, 'secret', url);
        // The refusal has to be the JSON envelope, which also shows that the error did not come
        // out as a page or a picture.
        assert.equal(res.json().status, false, url);
      }
    });
  }

  it('shows the about page, mobile-friendly, framable by the app only', async () => {
    const res = await get('/forum/app.php/aboutus');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
    for (const words of ['Korvala', 'Marshals', 'Safety', 'Advanced Trips']) assert.ok(res.body.includes(words), words);
    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /frame-ancestors 'self'/);
    assert.match(csp, /default-src 'none'/);
    // With default-src 'none' a script would be blocked anyway, so the page must not depend on
    // one.
    assert.ok(!/<script/i.test(res.body));
  });

  // Nothing is stored or sent by these pages, so the answer must say so and hand the visitor a prepared e-mail.
  const forms: Array<{ mode: string; good: Record<string, string>; confirmation: RegExp; mailed: string }> = [
    { mode: 'sendpassword', good: { username: 'Dune_Rider', email: 'dune@example.org' }, confirmation: /has not been sent yet/, mailed: 'User name: Dune_Rider' },
    { mode: 'register', good: { username: 'New <b>Driver</b>', email: 'new@example.org', car: 'Jimny & Co' }, confirmation: /No account has been created/, mailed: 'Car: Jimny & Co' },
  ];
  for (const form of forms) {
    it(`shows the ${form.mode} form, checks what is posted and confirms it`, async () => {
      const page = await get(`/forum/ucp.php?mode=${form.mode}`);
      assert.equal(page.statusCode, 200);
      // The doubled backslash leaves an escaped question mark in the pattern, which then matches
      // the literal "?" of the form's address.
      assert.match(page.body, new RegExp(`<form method="post" action="ucp.php\\?mode=${form.mode}">`));

      const post = (fields: Record<string, string>) =>
        t.app.inject({
          method: 'POST',
          url: `/forum/ucp.php?mode=${form.mode}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        });
      const done = await post(form.good);
      assert.equal(done.statusCode, 200);
      assert.match(done.body, form.confirmation);
      // Matters for the register form, whose user name contains markup; the other form posts none.
      assert.ok(!done.body.includes('<b>Driver</b>'), 'posted text is escaped');
      assert.ok(!/will send|request received|application received/i.test(done.body), 'promises nothing that does not happen');
      // Inside the HTML attribute the link's "&" separators are written as "&amp;", so they are
      // turned back before parsing. If no link is found, the empty string makes new URL throw and
      // the test fails.
      const href = /<a href="(mailto:[^"]+)">/.exec(done.body.replace(/&amp;/g, '&'))?.[1] ?? '';
      const mail = new URL(href);
      // For a mailto address the pathname is the recipient.
      assert.equal(mail.pathname, OFFICIALS_EMAIL);
      // searchParams decodes the text, so "Jimny & Co" comes back whole only if its ampersand was
      // percent-encoded in the link; a bare one would end the body there.
      assert.ok(mail.searchParams.get('body')?.includes(form.mailed), href);

      // Each case spoils one field of an otherwise good form, so the 400 can be put down to that
      // field.
      for (const bad of [{ ...form.good, email: 'not-an-address' }, { ...form.good, username: '' }, { ...form.good, username: 'x'.repeat(101) }]) {
        const res = await post(bad);
        assert.equal(res.statusCode, 400);
        assert.match(res.body, /class="error"/);
      }
    });
  }

  it('creates no member when someone registers', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/forum/ucp.php?mode=register',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=eager&email=eager%40example.org',
    });
    // This club is started without demo data and no test here adds a member, so the whole table
    // can be expected to be empty.
    assert.equal((await t.club.db.selectFrom('members').select('id').execute()).length, 0);
  });

  it('answers unknown forum pages with JSON', async () => {
    // An unknown mode, no mode and an unknown page must end alike.
    for (const url of ['/forum/ucp.php?mode=delete', '/forum/ucp.php', '/forum/viewtopic.php?t=1']) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().status, false, url);
    }
  });
});
