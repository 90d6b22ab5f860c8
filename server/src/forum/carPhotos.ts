import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { isPlainPictureName } from './files.js';

/** The folder below the forum's files, and the path the app appends to the forum root. */
export const CAR_FOLDER = 'cars';
export const CAR_PATH_PREFIX = 'images/cars/';

export const MAX_CAR_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_CAR_PHOTO_SIDE = 1600;
/** A small file may still unpack into a huge picture; beyond this it is refused before decoding. */
const MAX_INPUT_PIXELS = 60_000_000;

export type PhotoKind = 'jpeg' | 'png' | 'webp' | 'heic';

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** What the bytes are, whatever the file is called or claims to be. */
export function photoKind(bytes: Buffer): PhotoKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) return 'heic';
  return undefined;
}

export class PhotoRefused extends Error {}

export const PHOTO_MESSAGES = {
  tooLarge: `The car photo may be at most ${MAX_CAR_PHOTO_BYTES / (1024 * 1024)} MB.`,
  notPicture: 'The car photo must be a JPEG, PNG, WebP or HEIC picture.',
  unreadable: 'The car photo could not be read. Please choose another picture (JPEG, PNG or WebP).',
} as const;

/**
 * The photo as the forum keeps it: a JPEG of at most MAX_CAR_PHOTO_SIDE on its long side, turned the way
 * the camera meant, with none of the original's metadata (no place, no device).
 */
export async function normaliseCarPhoto(bytes: Buffer): Promise<Buffer> {
  if (bytes.length > MAX_CAR_PHOTO_BYTES) throw new PhotoRefused(PHOTO_MESSAGES.tooLarge);
  if (!photoKind(bytes)) throw new PhotoRefused(PHOTO_MESSAGES.notPicture);
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_CAR_PHOTO_SIDE, height: MAX_CAR_PHOTO_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    // Undecodable, truncated, too many pixels, or a HEIC variant this server's decoder lacks.
    throw new PhotoRefused(PHOTO_MESSAGES.unreadable);
  }
}

/** Stores the photo under a new random name; answers its path below the forum root. */
export async function storeCarPhoto(forumFilesDir: string, jpeg: Buffer): Promise<string> {
  const folder = join(forumFilesDir, CAR_FOLDER);
  await mkdir(folder, { recursive: true });
  const name = `${randomBytes(18).toString('base64url')}.jpg`;
  await writeFile(join(folder, name), jpeg, { flag: 'wx', mode: 0o644 });
  return `${CAR_PATH_PREFIX}${name}`;
}

/** Removes a car photo named by its forum path; anything outside the car folder is left alone. */
export async function removeCarPhoto(forumFilesDir: string, upload: string): Promise<void> {
  if (!upload.startsWith(CAR_PATH_PREFIX)) return;
  const name = upload.slice(CAR_PATH_PREFIX.length);
  if (!isPlainPictureName(name)) return;
  await unlink(join(forumFilesDir, CAR_FOLDER, name)).catch(() => undefined);
}
