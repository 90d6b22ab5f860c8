import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { buildVersion, shellFiles, workerSource } from './serviceWorker.ts';

const made: string[] = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function build(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'sw-build-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const BUILD = {
  'index.html': '<script src="/_expo/static/js/web/index-abc.js"></script>',
  '_expo/static/js/web/index-abc.js': 'app()',
  '_expo/static/js/web/index-abc.js.br': 'packed',
  '_expo/static/js/web/index-abc.js.gz': 'packed',
  '_expo/static/js/web/index-abc.js.map': '{}',
  'assets/fonts/Icons.123.ttf': 'font',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  'sw.js': 'old worker',
};

describe('the files a release caches', () => {
  it('lists the page first, then every shell file, leaving out compressed copies, maps, build notes and the worker', () => {
    assert.deepEqual(shellFiles(build(BUILD)), ['/index.html', '/_expo/static/js/web/index-abc.js', '/assets/fonts/Icons.123.ttf', '/favicon.ico']);
  });

  it('names each release by its files: a new bundle gives a new cache, the same build the same one', () => {
    const a = build(BUILD);
    const same = build(BUILD);
    const next = build({ ...BUILD, 'index.html': '<script src="/_expo/static/js/web/index-def.js"></script>' });
    const version = (root: string) => buildVersion(root, shellFiles(root));
    assert.equal(version(a), version(same));
    assert.notEqual(version(a), version(next));
  });
});

type Listener = (event: FakeEvent) => void;
interface FakeEvent {
  request?: Request;
  respondWith(answer: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

/** The worker in a context of its own, with caches and a network the test holds. */
function worker(version: string, files: string[], online: { value: boolean }) {
  const stores = new Map<string, Map<string, Response>>();
  const fetched: string[] = [];
  const listeners = new Map<string, Listener>();
  const pathOf = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, 'https://club.example').pathname;
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      match: async (r: Request | string) => store.get(pathOf(r))?.clone(),
      put: async (r: Request | string, response: Response) => void store.set(pathOf(r), response),
      addAll: async (requests: Request[]) => {
        for (const r of requests) store.set(pathOf(r), new Response(`net ${pathOf(r)}`));
      },
    };
  };
  const context = {
    self: {
      location: { origin: 'https://club.example' },
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    },
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    fetch: async (r: Request) => {
      fetched.push(pathOf(r));
      if (!online.value) throw new TypeError('Failed to fetch');
      return new Response(`net ${pathOf(r)}`, { status: 200 });
    },
    // A worker's relative addresses are of its own origin.
    Request: class extends Request {
      constructor(input: string | Request, init?: RequestInit) {
        super(typeof input === 'string' ? new URL(input, 'https://club.example') : input, init);
      }
    },
    Response,
    URL,
    Set,
    Promise,
    setTimeout,
  };
  runInNewContext(workerSource(version, files), context);

  const dispatch = async (type: string, request?: Request): Promise<Response | undefined> => {
    let answer: Promise<Response> | undefined;
    const work: Promise<unknown>[] = [];
    listeners.get(type)!({ request, respondWith: (a) => (answer = a), waitUntil: (w) => void work.push(w) });
    await Promise.all(work);
    return answer ? await answer : undefined;
  };
  return { stores, fetched, dispatch };
}

const FILES = ['/index.html', '/_expo/static/js/web/index-abc.js'];
const get = (path: string, mode: RequestMode = 'cors') => {
  const request = new Request(`https://club.example${path}`);
  // Node's Request does not let a script make a navigation; the worker reads only the mode.
  if (mode === 'navigate') Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
};

describe('the worker', () => {
  it('caches the shell on install and drops the caches of older releases on activation', async () => {
    const sw = worker('v2', FILES, { value: true });
    sw.stores.set('korvala-app-v1', new Map());
    sw.stores.set('someone-else', new Map());
    await sw.dispatch('install');
    await sw.dispatch('activate');
    assert.deepEqual([...sw.stores.keys()].sort(), ['korvala-app-v2', 'someone-else']);
    assert.deepEqual([...sw.stores.get('korvala-app-v2')!.keys()], FILES);
  });

  it('answers a hashed file from the cache without asking the network', async () => {
    const sw = worker('v1', FILES, { value: true });
    await sw.dispatch('install');
    sw.fetched.length = 0;
    const answer = await sw.dispatch('fetch', get('/_expo/static/js/web/index-abc.js'));
    assert.equal(await answer?.text(), 'net /_expo/static/js/web/index-abc.js');
    assert.deepEqual(sw.fetched, []);
  });

  it('asks the network for the page first, and answers from the cache when the network is gone', async () => {
    const online = { value: true };
    const sw = worker('v1', FILES, online);
    await sw.dispatch('install');
    sw.stores.get('korvala-app-v1')!.set('/index.html', new Response('kept page'));
    assert.equal(await (await sw.dispatch('fetch', get('/trip/42', 'navigate')))?.text(), 'net /trip/42');
    online.value = false;
    // The page read online last is the one kept.
    assert.equal(await (await sw.dispatch('fetch', get('/trip/42', 'navigate')))?.text(), 'net /trip/42');
  });

  for (const [name, path] of [
    ['an API answer', '/korvala_api/getTripById'],
    ['an export', '/exports/abc123.xlsx'],
    ['a forum page', '/forum/app.php/aboutus'],
    ['a file of no release', '/favicon-unknown.png'],
  ]) {
    it(`lets ${name} pass by, uncached`, async () => {
      const sw = worker('v1', FILES, { value: true });
      await sw.dispatch('install');
      assert.equal(await sw.dispatch('fetch', get(path, path.startsWith('/forum') ? 'navigate' : 'cors')), undefined);
      assert.equal(sw.stores.get('korvala-app-v1')!.has(path), false);
    });
  }
});
