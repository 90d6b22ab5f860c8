import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { denied } from '../http/envelope.js';
import { FORUM_CSP } from './html.js';
import { usernameTaken } from '../repositories/members.js';
import { isPlainPictureName, readPicture } from './files.js';
import { CAR_PATH_PREFIX } from './carPhotos.js';
import { readStoredFile } from '../repositories/storedFiles.js';
import {
  aboutPage,
  formProblem,
  NAME_TAKEN,
  registerDone,
  registerPage,
  REGISTER_FIELDS,
  sendPasswordDone,
  sendPasswordPage,
  SEND_PASSWORD_FIELDS,
  type FormValues,
} from './pages.js';

const NO_PICTURE = 'There is no such picture.';
const NO_PAGE = 'There is no such page.';

function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', FORUM_CSP).header('cache-control', 'no-cache').send(body);
}

/** Form posts arrive URL-encoded; only text values are kept. */
function formValues(body: unknown): FormValues {
  if (typeof body !== 'object' || body === null) return {};
  return Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v === 'string')) as FormValues;
}

const queryText = (query: unknown, key: string): string | undefined => {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
};

/** The forum pages the app links to, and the members' pictures. */
export default async function forumRoutes(forum: FastifyInstance): Promise<void> {
  forum.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    const values: FormValues = {};
    for (const [key, value] of new URLSearchParams(String(body))) values[key] = value;
    done(null, values);
  });
  forum.setNotFoundHandler((_request, reply) => reply.code(404).send(denied(NO_PAGE)));

  const files = forum.config.forumFilesDir;
  const sendPicture = async (reply: FastifyReply, folder: string, name: string | undefined) => {
    const picture = name === undefined ? undefined : await readPicture(join(files, folder), name);
    if (!picture) return reply.code(404).send(denied(NO_PICTURE));
    return reply.type(picture.type).header('cache-control', 'public, max-age=86400').send(picture.body);
  };

  forum.get('/download/file.php', async (request, reply) => sendPicture(reply, 'avatars', queryText(request.query, 'avatar')));
  forum.get<{ Params: { name: string } }>('/images/ranks/:name', async (request, reply) => sendPicture(reply, 'ranks', request.params.name));
  // Uploaded photos are in the database, under names never reused: any host answers them, and a browser may keep
  // them for good. The seed's photos, and any kept on disk before, are still read from this host's folder.
  forum.get<{ Params: { name: string } }>('/images/cars/:name', async (request, reply) => {
    const { name } = request.params;
    const stored = isPlainPictureName(name) ? await readStoredFile(forum.club.db, `${CAR_PATH_PREFIX}${name}`) : undefined;
    if (!stored) return sendPicture(reply, 'cars', name);
    return reply.type(stored.contentType).header('cache-control', 'public, max-age=31536000, immutable').send(stored.bytes);
  });

  forum.get('/app.php/aboutus', async (_request, reply) => html(reply, aboutPage()));

  const forms = {
    sendpassword: { fields: SEND_PASSWORD_FIELDS, show: sendPasswordPage, done: sendPasswordDone },
    register: { fields: REGISTER_FIELDS, show: registerPage, done: registerDone },
  } as const;
  const formFor = (query: unknown) => {
    const mode = queryText(query, 'mode');
    return mode === 'sendpassword' || mode === 'register' ? forms[mode] : undefined;
  };

  forum.get('/ucp.php', async (request, reply) => {
    const form = formFor(request.query);
    return form ? html(reply, form.show()) : reply.code(404).send(denied(NO_PAGE));
  });
  forum.post('/ucp.php', async (request, reply) => {
    const form = formFor(request.query);
    if (!form) return reply.code(404).send(denied(NO_PAGE));
    const values = formValues(request.body);
    let problem = formProblem(form.fields, values);
    // A name that looks like a member's would be turned down by the officials: say so before the e-mail is written.
    if (!problem && form === forms.register && (await usernameTaken(forum.club.db, values.username.trim()))) problem = NAME_TAKEN;
    // Nothing is kept or sent here: the answer prepares an e-mail that the visitor sends to the officials.
    return problem ? html(reply, form.show(values, problem), 400) : html(reply, form.done(values));
  });
}
