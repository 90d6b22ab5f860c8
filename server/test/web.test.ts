import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressFolder, MIN_BYTES } from '../../scripts/compressWeb.js';
import { cachePolicy } from '../src/web.js';
import { startTestClub, type TestClub } from './helpers.js';

const BUNDLE = '/_expo/static/js/web/index-0123abcd.js';
const FONT = '/assets/_node_modules/icons/Fonts/MaterialIcons.4e85bc9e.ttf';
// Big and repetitive enough that both encodings shrink them.
const INDEX = `<!doctype html><html><head><style>${'#root{display:flex}'.repeat(60)}</style></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
const FILES: Record<string, string | Buffer> = {
  '/index.html': INDEX,
  [BUNDLE]: `var a=${JSON.stringify(Array.from({ length: 400 }, (_, i) => `module-${i % 37}`))};console.log(a.length);`,
  [FONT]: Buffer.concat(Array.from({ length: 64 }, () => Buffer.from('glyf-table-of-icons-'))),
  '/metadata.json': '{"version":0}',
  '/favicon.ico': randomBytes(2048),
};

function writeBuild(dir: string, files: Record<string, string | Buffer>): void {
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
}

const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

describe('the compressed web build', () => {
  let t: TestClub;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvala-webz-'));
    writeBuild(dir, FILES);
    compressFolder(dir);
    t = await startTestClub({ env: { KORVALA_WEB_DIR: dir } });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string, accept?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: { ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }), ...(accept ? { accept } : {}) },
    });

  const negotiation: Array<{ acceptEncoding?: string; sent: 'br' | 'gzip' | 'none' }> = [
    { acceptEncoding: 'gzip, deflate, br, zstd', sent: 'br' },
    { acceptEncoding: 'br', sent: 'br' },
    { acceptEncoding: 'gzip', sent: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', sent: 'gzip' },
    { acceptEncoding: 'gzip;q=0.5, br;q=0.2', sent: 'gzip' },
    { acceptEncoding: '*', sent: 'gzip' },
    { acceptEncoding: 'identity', sent: 'none' },
    { acceptEncoding: 'zstd', sent: 'none' },
    { acceptEncoding: undefined, sent: 'none' },
  ];

  for (const c of negotiation) {
    it(`sends ${c.sent === 'none' ? 'the plain file' : c.sent} for Accept-Encoding ${c.acceptEncoding ?? '(none)'}`, async () => {
      const res = await get(BUNDLE, c.acceptEncoding);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], c.sent === 'none' ? undefined : c.sent);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.match(String(res.headers['content-type']), /^(text|application)\/javascript; charset=utf-8$/);
      assert.equal(decode[c.sent](res.rawPayload).toString('utf8'), FILES[BUNDLE]);
      if (c.sent !== 'none') assert.ok(res.rawPayload.length < Buffer.byteLength(FILES[BUNDLE] as string));
    });
  }

  const pages: Array<{ url: string; accept?: string }> = [
    { url: '/' },
    { url: '/index.html' },
    { url: '/trips/12', accept: 'text/html' },
    { url: '/login?next=1', accept: 'text/html' },
  ];
  for (const p of pages) {
    it(`sends the page ${p.url} compressed and never from a cache without asking`, async () => {
      const res = await get(p.url, 'gzip, deflate, br', p.accept);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], 'br');
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(brotliDecompressSync(res.rawPayload).toString('utf8'), INDEX);
    });
  }

  const files: Array<{ url: string; type: RegExp; cache: string; encoding?: string }> = [
    { url: FONT, type: /^font\/ttf/, cache: 'public, max-age=31536000, immutable', encoding: 'br' },
    { url: BUNDLE, type: /^(text|application)\/javascript/, cache: 'public, max-age=31536000, immutable', encoding: 'br' },
    // Too small to be worth a compressed copy, and not hashed.
    { url: '/metadata.json', type: /^application\/json/, cache: 'public, max-age=3600' },
    // Compressed already: no copy is written.
    { url: '/favicon.ico', type: /^image\//, cache: 'public, max-age=3600' },
  ];
  for (const f of files) {
    it(`serves ${f.url} as ${f.type.source} with ${f.cache}`, async () => {
      const res = await get(f.url, 'gzip, deflate, br');
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), f.type);
      assert.equal(res.headers['cache-control'], f.cache);
      assert.equal(res.headers['content-encoding'], f.encoding);
      assert.deepEqual(f.encoding ? brotliDecompressSync(res.rawPayload) : res.rawPayload, Buffer.from(FILES[f.url]));
    });
  }

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    const res = await t.app.inject({ method: 'HEAD', url: BUNDLE, headers: { 'accept-encoding': 'br' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.rawPayload.length, 0);
  });

  it('answers a missing bundle with a 404 even when its compressed name is asked for', async () => {
    for (const url of ['/_expo/static/js/web/gone.js', '/_expo/static/js/web/gone.js.br']) {
      const res = await get(url, 'br, gzip');
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.headers['content-encoding'], undefined, url);
    }
  });
});

describe('compressing the build', () => {
  it('writes copies that decode to the file, skips what would not shrink and removes stale copies', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvala-webz-'));
    try {
      const big = 'const x = 1;\n'.repeat(200);
      writeBuild(dir, {
        '/a.js': big,
        '/small.css': 'a{}',
        '/noise.js': randomBytes(4096),
        '/picture.png': Buffer.alloc(4096),
        '/gone.js.br': 'stale',
        '/small.css.gz': 'stale',
      });
      const report = compressFolder(dir);
      assert.equal(brotliDecompressSync(readFileSync(join(dir, 'a.js.br'))).toString(), big);
      assert.equal(gunzipSync(readFileSync(join(dir, 'a.js.gz'))).toString(), big);
      const absent = ['/small.css.br', '/small.css.gz', '/noise.js.br', '/noise.js.gz', '/picture.png.br', '/gone.js.br'];
      for (const path of absent) assert.equal(existsSync(join(dir, path)), false, path);
      assert.deepEqual(report.map((f) => f.path).sort(), ['a.js', 'noise.js', 'small.css']);
      assert.ok(Buffer.byteLength('a{}') < MIN_BYTES);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  const policies: Array<[string, string]> = [
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['_expo/static/js/web/index-ab12.js.gz', 'public, max-age=31536000, immutable'],
    ['assets/_node_modules/x/Fonts/Icons.ab12.ttf', 'public, max-age=31536000, immutable'],
    ['sw.js', 'no-cache'],
    ['sw.js.gz', 'no-cache'],
    ['favicon.ico', 'public, max-age=3600'],
    ['nested/assets/thing.js', 'public, max-age=3600'],
  ];
  it('gives each file of the build its cache policy', () => {
    for (const [path, policy] of policies) assert.equal(cachePolicy(path), policy, path);
  });
});

describe('the service worker of the web build', () => {
  let t: TestClub;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvala-sw-'));
    writeBuild(dir, { ...FILES, '/sw.js': `self.addEventListener('fetch', () => undefined);${' '.repeat(600)}` });
    compressFolder(dir);
    t = await startTestClub({ env: { KORVALA_WEB_DIR: dir } });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is served as JavaScript that the browser checks on every load, compressed or not', async () => {
    for (const acceptEncoding of ['br', 'identity']) {
      const res = await t.app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': acceptEncoding } });
      assert.equal(res.statusCode, 200, acceptEncoding);
      assert.match(String(res.headers['content-type']), /^(text|application)\/javascript/, acceptEncoding);
      assert.equal(res.headers['cache-control'], 'no-cache', acceptEncoding);
    }
  });

  it("may be registered by the app's page: its policy allows workers of its own origin", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    const workers = String(res.headers['content-security-policy']).split('; ').find((d) => d.startsWith('worker-src'));
    assert.ok(workers?.split(' ').includes("'self'"), workers);
  });
});

describe('the page template of the web build', () => {
  const template = readFileSync(join(import.meta.dirname, '..', '..', 'client', 'public', 'index.html'), 'utf8');
  const root = template.slice(template.indexOf('<div id="root">'), template.indexOf('</body>'));

  it('paints the club colours and a loading mark inside the root the app takes over', () => {
    assert.match(root, /<div id="korvala-boot" role="progressbar"[^>]*aria-label="[^"]+"/);
    assert.match(root, /<p>Loading…<\/p>/);
    assert.match(template, /#korvala-boot \{[^}]*background: #1d1a2f;/);
    assert.match(template, /prefers-reduced-motion/);
  });

  it('leaves the places the export fills in, and loads nothing before the bundle but its own small boot.js, deferred', () => {
    for (const mark of ['%LANG_ISO_CODE%', '%WEB_TITLE%', '</head>', '</body>']) assert.ok(template.includes(mark), mark);
    assert.deepEqual(template.match(/<script\b[^>]*>/g), ['<script src="/boot.js" defer>']);
    assert.doesNotMatch(template, /<link[^>]+stylesheet|@import|url\(/);
    assert.ok(statSync(join(import.meta.dirname, '..', '..', 'client', 'public', 'boot.js')).size < 4096);
  });

  it("holds a sign-in form, hidden until boot.js shows it, whose fields are named as the app's", () => {
    assert.match(template, /<div id="korvala-early" hidden>/);
    for (const [testId, label] of [['login-username', 'Username'], ['login-password', 'Password'], ['login-remember', 'Remember Me'], ['login-submit', 'Login']]) {
      assert.match(template, new RegExp(`aria-label="${label}"[^>]*data-testid="${testId}"|data-testid="${testId}"[^>]*aria-label="${label}"`), testId);
    }
  });
});
