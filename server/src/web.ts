import { existsSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { denied } from './http/envelope.js';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvala</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; color: #333">
<h1 style="color: #d96600">Korvala club server</h1>
<p>The server is running, but the web app has not been built yet.</p>
<p>Run <code>npm run build:web</code> in the repository, then reload this page.</p>
</body></html>
`;

const isWebPath = (url: string): boolean => !/^\/(korvala_api|forum)(\/|$|\?)/.test(url);

/** Requests a browser makes for a page of the single-page app, not for one of its files. */
function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (!isWebPath(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || String(request.headers.accept ?? '').includes('text/html');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Cache-Control for a file of the build, by its path under the build folder (a compressed copy
 * counts as its original). Bundles and assets carry their content hash in the name, so they never
 * change; the page names the current bundle, so it is checked on every load.
 */
export function cachePolicy(path: string): string {
  const logical = path.split(sep).join('/').replace(/\.(br|gz)$/, '');
  // The service worker names the files of its release: a browser must see a new one at once.
  if (logical.endsWith('.html') || logical === 'sw.js') return 'no-cache';
  if (/^(_expo\/static|assets)\//.test(logical)) return IMMUTABLE;
  return 'public, max-age=3600';
}

const notFound = (reply: FastifyReply) => reply.code(404).send(denied('There is nothing at this address.'));

/** Serves the exported web build of the app at "/", falling back to index.html for the app's own routes. */
export default async function webApp(app: FastifyInstance): Promise<void> {
  const root = app.config.webDir;
  const built = root !== '' && existsSync(join(root, 'index.html')) && statSync(root).isDirectory();

  if (!built) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT_PAGE));
    app.setNotFoundHandler((_request, reply) => notFound(reply));
    return;
  }

  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    // The build writes .br and .gz beside each text file; the best one the browser accepts is sent.
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', cachePolicy(relative(root, filePath)));
    },
  });

  app.setNotFoundHandler((request, reply) => {
    if (!wantsPage(request)) return notFound(reply);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
