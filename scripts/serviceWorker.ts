// Writes sw.js at the root of the web export: the service worker that lets the app start without a network
// once it has been opened. Its file list and cache name come from this build's own files, so each release's
// worker names its own files and replaces the cache of the one before.
// Usage: tsx scripts/serviceWorker.ts [folder]   (default client/dist)
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

export const WORKER_FILE = 'sw.js';

/** Not part of the app shell: compressed copies (the worker caches what the browser decoded), maps, build notes. */
const LEFT_OUT = /(\.(br|gz|map)$)|(^metadata\.json$)|(^sw\.js$)/;

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

/** The build's files as addresses under the site root, sorted, the page first. */
export function shellFiles(root: string): string[] {
  const files: string[] = [];
  for (const path of walk(root)) {
    const rel = relative(root, path).split(sep).join('/');
    if (!LEFT_OUT.test(rel)) files.push(`/${rel}`);
  }
  return files.sort((a, b) => (a === '/index.html' ? -1 : b === '/index.html' ? 1 : a.localeCompare(b)));
}

/** A name that changes whenever any file of the shell changes (the page names the hashed bundles). */
export function buildVersion(root: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(readFileSync(join(root, file.slice(1)))).update('\0');
  return hash.digest('hex').slice(0, 16);
}

/**
 * The worker. Hashed files are answered from the cache first (a name never changes its content); the page
 * is asked of the network first, so a new release is seen at once, and comes from the cache when the network
 * is gone or too slow. Answers of the API, the exports and the forum are never cached: they pass the worker by.
 */
export function workerSource(version: string, files: readonly string[]): string {
  return `// Made by scripts/serviceWorker.ts for this build; do not edit.
'use strict';
const CACHE_PREFIX = 'korvala-app-';
const CACHE = CACHE_PREFIX + ${JSON.stringify(version)};
const FILES = ${JSON.stringify(files, null, 1)};
const SHELL = new Set(FILES);
const PAGE = '/index.html';
const PASS_BY = /^\\/(korvala_api|exports|forum)(\\/|$)/;
/** A page that has not come in this time is served from the cache: a weak signal must not hold the start. */
const PAGE_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

function pageFirstFromNetwork(request) {
  return caches.open(CACHE).then((cache) => {
    const fromNetwork = fetch(request).then((response) => {
      // A redirect or an error page is not the app's page.
      if (response.ok && !response.redirected) cache.put(PAGE, response.clone());
      return response;
    });
    const late = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS)).then(() => cache.match(PAGE));
    const fallback = () => cache.match(PAGE).then((kept) => kept || fromNetwork);
    return Promise.race([fromNetwork, late.then((kept) => kept || fromNetwork)]).catch(fallback);
  });
}

function fileFirstFromCache(request, path) {
  return caches.open(CACHE).then((cache) =>
    cache.match(path).then((kept) => kept || fetch(request)),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PASS_BY.test(url.pathname)) return;
  if (request.mode === 'navigate' || url.pathname === '/' || url.pathname === PAGE) {
    event.respondWith(pageFirstFromNetwork(request));
    return;
  }
  if (SHELL.has(url.pathname)) event.respondWith(fileFirstFromCache(request, url.pathname));
});
`;
}

function main(): void {
  const root = resolve(process.argv[2] ?? join(__dirname, '..', 'client', 'dist'));
  if (!statSync(join(root, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    console.error(`serviceWorker: no ${join(root, 'index.html')}; run the web export first`);
    process.exit(1);
  }
  const files = shellFiles(root);
  const version = buildVersion(root, files);
  writeFileSync(join(root, WORKER_FILE), workerSource(version, files));
  console.log(`serviceWorker: ${WORKER_FILE} caches ${files.length} files as ${version}`);
}

if (require.main === module) main();
