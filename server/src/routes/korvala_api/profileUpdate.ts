import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { PROFILE_FORM_PARTS, type ProfileUpdateFields } from '@korvala/protocol';
import { MemberProfileAnswer, MessageAnswer, ProfileUpdateData } from '@korvala/protocol/schemas';
import { denied, ok } from '../../http/envelope.js';
import { answerRoute, refusalOf, typed } from '../../http/schemas.js';
import { PROFILE_MESSAGES, readProfileFields } from '../../http/profileFields.js';
import { carPhotoOf, carPhotoUsers, memberProfile, updateProfile, usernameTakenByOther, type ProfileChange } from '../../repositories/members.js';
import { deleteStoredFile, storeFile } from '../../repositories/storedFiles.js';
import { MAX_CAR_PHOTO_BYTES, newCarPhotoPath, normaliseCarPhoto, PhotoRefused, PHOTO_MESSAGES, removeCarPhotoFile } from '../../forum/carPhotos.js';

/** The form has a `data` text part and at most one file; each bounded before it is read. */
const FORM_LIMITS = {
  fieldNameSize: 32,
  fieldSize: 16 * 1024,
  fields: 1,
  files: 1,
  parts: 2,
  headerPairs: 20,
  // One byte more than allowed, so that a photo of exactly the limit is not mistaken for a cut one.
  fileSize: MAX_CAR_PHOTO_BYTES + 1,
};

class FormRefused extends Error {}

interface ProfileForm {
  data?: string;
  photo?: Buffer;
}

/**
 * The `data` part: JSON read against its schema by the validator that reads JSON bodies, and refused as a
 * body would be, with the message of the first failing field.
 */
function profileData(request: FastifyRequest, text: string | undefined): ProfileUpdateData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    throw new FormRefused(PROFILE_MESSAGES.unreadable);
  }
  const check = request.compileValidationSchema(ProfileUpdateData, 'body');
  const fits = (value: unknown): value is ProfileUpdateData => check(value);
  if (fits(parsed)) return parsed;
  throw new FormRefused(refusalOf({ validation: check.errors ?? [] }, ProfileUpdateData));
}

const isTooLarge = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && ['FST_REQ_FILE_TOO_LARGE', 'FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(String((err as { code?: unknown }).code));

/** The member's own profile, sent as a multipart form: multipart is read here only, the rest of the API reads JSON. */
export default async function profileUpdateRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  await api.register(multipart, { limits: FORM_LIMITS, throwFileSizeLimit: true });
  const club = api.club;
  const filesDir = api.config.forumFilesDir;

  async function readForm(request: FastifyRequest): Promise<ProfileForm> {
    if (!request.isMultipart()) throw new FormRefused(PROFILE_MESSAGES.unreadable);
    const form: ProfileForm = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // The part's own type and file name say nothing: the photo is judged by its bytes.
          if (part.fieldname !== PROFILE_FORM_PARTS.upload || form.photo) throw new FormRefused(PROFILE_MESSAGES.unreadable);
          const photo = await part.toBuffer();
          if (photo.length > MAX_CAR_PHOTO_BYTES) throw new FormRefused(PHOTO_MESSAGES.tooLarge);
          form.photo = photo;
        } else if (part.fieldname === PROFILE_FORM_PARTS.data && typeof part.value === 'string' && !part.valueTruncated) {
          form.data = part.value;
        } else {
          throw new FormRefused(PROFILE_MESSAGES.unreadable);
        }
      }
    } catch (err) {
      if (err instanceof FormRefused) throw err;
      if (isTooLarge(err)) throw new FormRefused(String((err as { code?: unknown }).code) === 'FST_REQ_FILE_TOO_LARGE' ? PHOTO_MESSAGES.tooLarge : PROFILE_MESSAGES.unreadable);
      throw new FormRefused(PROFILE_MESSAGES.unreadable);
    }
    return form;
  }

  // A refused update is the envelope alone, with HTTP 400.
  api.post('/updatememberprofile', answerRoute(MemberProfileAnswer, { 400: MessageAnswer }), async (request, reply) => {
    const memberId = request.member.id;
    let fields: ProfileUpdateFields;
    let photo: Buffer | undefined;
    try {
      const form = await readForm(request);
      const read = readProfileFields(profileData(request, form.data));
      if (typeof read === 'string') throw new FormRefused(read);
      fields = read;
      photo = form.photo && (await normaliseCarPhoto(form.photo));
    } catch (err) {
      if (err instanceof FormRefused || err instanceof PhotoRefused) return reply.code(400).send(denied(err.message));
      throw err;
    }

    // The photo's bytes, the row naming them and the old photo's removal are one transaction: every host
    // reads the same, and a refused or failed update leaves nothing behind.
    const newUpload = photo && newCarPhotoPath();
    let oldUpload: string | undefined;
    let oldOnDisk = false;
    let taken = false;
    try {
      await club.writeTransaction(async (tx) => {
        if (await usernameTakenByOther(tx, fields.username, memberId)) {
          taken = true;
          return;
        }
        oldUpload = await carPhotoOf(tx, memberId);
        if (photo && newUpload) await storeFile(tx, newUpload, { contentType: 'image/jpeg', bytes: photo });
        const change: ProfileChange = { ...fields, ...(newUpload ? { upload: newUpload } : {}) };
        await updateProfile(tx, memberId, change);
        // Only once the row no longer names it, and only if nobody else shows it.
        if (newUpload && oldUpload && oldUpload !== newUpload && (await carPhotoUsers(tx, oldUpload)) === 0) {
          oldOnDisk = !(await deleteStoredFile(tx, oldUpload));
        }
      });
    } catch (err) {
      // Two members taking the same name at once: the unique key decides, and the loser is told.
      if (club.dialect.isUniqueViolation(err)) return reply.code(400).send(denied(PROFILE_MESSAGES.nameTaken));
      throw err;
    }
    if (taken) return reply.code(400).send(denied(PROFILE_MESSAGES.nameTaken));
    // A photo from before the database kept them (or the seed's) lives on this host's disk only.
    if (oldOnDisk && oldUpload) await removeCarPhotoFile(filesDir, oldUpload);
    const profile = await memberProfile(club.db, memberId);
    return ok(profile ? [profile] : [], { code: 200, message: PROFILE_MESSAGES.updated });
  });
}
