import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { PROFILE_FORM_PARTS, PROFILE_UPDATE_KEYS, type ProfileUpdateFields } from '@korvala/protocol';
import { denied, ok } from '../../http/envelope.js';
import { textRefusal, TEXT_MESSAGES } from '../../http/text.js';
import { carPhotoOf, carPhotoUsers, memberProfile, updateProfile, usernameTakenByOther, type ProfileChange } from '../../repositories/members.js';
import { deleteStoredFile, storeFile } from '../../repositories/storedFiles.js';
import { MAX_CAR_PHOTO_BYTES, newCarPhotoPath, normaliseCarPhoto, PhotoRefused, PHOTO_MESSAGES, removeCarPhotoFile } from '../../forum/carPhotos.js';

/** Longest value of each text field, in characters. */
export const PROFILE_LIMITS: Record<keyof ProfileUpdateFields, number> = {
  username: 40,
  user_email: 100,
  mobile: 20,
  nick_name: 40,
  make: 40,
  model: 40,
  year: 4,
};

const LABELS: Record<keyof ProfileUpdateFields, string> = {
  username: 'name',
  user_email: 'e-mail address',
  mobile: 'mobile number',
  nick_name: 'nickname',
  make: 'make',
  model: 'model',
  year: 'year',
};

export const PROFILE_MESSAGES = {
  unreadable: 'The profile could not be read. Please try again.',
  tooLong: (key: keyof ProfileUpdateFields) => `The ${LABELS[key]} may have at most ${PROFILE_LIMITS[key]} characters.`,
  badCharacters: (key: keyof ProfileUpdateFields) => TEXT_MESSAGES.unstorable(LABELS[key]),
  noName: 'Please enter your name.',
  nameTaken: 'This user name is already taken by another member. Please choose another one.',
  badEmail: 'Please enter a valid e-mail address.',
  badMobile: 'The mobile number may hold only digits, spaces and + - ( ).',
  badYear: 'The year must have four digits, or be left empty.',
  updated: 'Profile Updated Successfully...',
} as const;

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

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MOBILE = /^[0-9+()\-\s]*$/;
const YEAR = /^(\d{4})?$/;

/** The seven fields as trimmed texts, or the message that refuses them. */
export function readProfileFields(data: unknown): ProfileUpdateFields | string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return PROFILE_MESSAGES.unreadable;
  const values = {} as ProfileUpdateFields;
  for (const key of PROFILE_UPDATE_KEYS) {
    const raw = (data as Record<string, unknown>)[key];
    // Values loaded from the server go back as it gave them, so a number is taken as its digits.
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw == null ? '' : undefined;
    if (text === undefined) return PROFILE_MESSAGES.unreadable;
    if (textRefusal(text, LABELS[key], key === 'username' ? 'name' : 'line')) return PROFILE_MESSAGES.badCharacters(key);
    if (text.length > PROFILE_LIMITS[key]) return key === 'year' ? PROFILE_MESSAGES.badYear : PROFILE_MESSAGES.tooLong(key);
    values[key] = text.normalize('NFC');
  }
  if (values.username === '') return PROFILE_MESSAGES.noName;
  if (values.user_email !== '' && !EMAIL.test(values.user_email)) return PROFILE_MESSAGES.badEmail;
  if (!MOBILE.test(values.mobile)) return PROFILE_MESSAGES.badMobile;
  if (!YEAR.test(values.year)) return PROFILE_MESSAGES.badYear;
  return values;
}

interface ProfileForm {
  data?: string;
  photo?: Buffer;
}

const isTooLarge = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && ['FST_REQ_FILE_TOO_LARGE', 'FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(String((err as { code?: unknown }).code));

/** The member's own profile, sent as a multipart form: multipart is read here only, the rest of the API reads JSON. */
export default async function profileUpdateRoutes(api: FastifyInstance): Promise<void> {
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

  api.post('/updatememberprofile', async (request, reply) => {
    const memberId = request.member.id;
    let fields: ProfileUpdateFields;
    let photo: Buffer | undefined;
    try {
      const form = await readForm(request);
      let parsed: unknown;
      try {
        parsed = JSON.parse(form.data ?? '');
      } catch {
        throw new FormRefused(PROFILE_MESSAGES.unreadable);
      }
      const read = readProfileFields(parsed);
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
