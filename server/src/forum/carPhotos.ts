import { randomBytes } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sharp, SharpOptions } from 'sharp';
import { isPlainPictureName } from './files.js';
import { Turns } from '../http/turns.js';

type SharpFactory = (input: Buffer, options?: SharpOptions) => Sharp;

let decoder: Promise<SharpFactory> | undefined;

/**
 * The image library and its native decoders, loaded by the first photo sent: tens of megabytes a process
 * that never receives one does not hold.
 */
function sharpLibrary(): Promise<SharpFactory> {
  decoder ??= import('sharp').then(({ default: sharp }) => {
    // Each photo is decoded once and never again: a cache would only keep the last ones' pixels in memory.
    sharp.cache(false);
    // One decoder thread per photo, whatever the allocator settings (the library picks more when it thinks
    // memory is cheap): the decoding turns below already bound how many run, and each thread holds buffers.
    sharp.concurrency(1);
    return sharp;
  });
  return decoder;
}

/** The folder below the forum's files, and the path the app appends to the forum root. */
export const CAR_FOLDER = 'cars';
export const CAR_PATH_PREFIX = 'images/cars/';

export const MAX_CAR_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_CAR_PHOTO_SIDE = 1600;
/**
 * A small file may still unpack into a huge picture: beyond this it is refused from its header, before
 * any decoding. 25 Mpx (e.g. 6000 x 4000, a phone's full size) is plenty for a 1,600 px result.
 */
export const MAX_CAR_PHOTO_PIXELS = 25_000_000;
/** Decodes at once per process: each may hold a few hundred MB while it runs, so more wait their turn on the member's side. */
export const MAX_CAR_PHOTO_DECODES = 2;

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
  tooManyPixels: `The car photo may have at most ${MAX_CAR_PHOTO_PIXELS / 1_000_000} megapixels. Please choose a smaller picture.`,
  busy: 'The server is busy with other photos. Please try again in a moment.',
} as const;

/** Turns of decoding: a caller that finds none free gets the busy refusal. */
export { Turns as DecodeTurns };

/** The process's turns for decoding car photos. */
export const carPhotoDecodes = new Turns(MAX_CAR_PHOTO_DECODES);

/**
 * The photo as the forum keeps it: a JPEG of at most MAX_CAR_PHOTO_SIDE on its long side, turned the way
 * the camera meant, with none of the original's metadata (no place, no device).
 */
export async function normaliseCarPhoto(bytes: Buffer, turns: Turns = carPhotoDecodes): Promise<Buffer> {
  if (bytes.length > MAX_CAR_PHOTO_BYTES) throw new PhotoRefused(PHOTO_MESSAGES.tooLarge);
  if (!photoKind(bytes)) throw new PhotoRefused(PHOTO_MESSAGES.notPicture);
  // Even reading the header opens a decoder: a busy server is said at once, before any of it.
  const giveBack = turns.tryTake();
  if (!giveBack) throw new PhotoRefused(PHOTO_MESSAGES.busy);
  try {
    // The header alone says the size; reading it costs no pixels.
    const sharp = await sharpLibrary();
    let pixels: number;
    try {
      const { width, height } = await sharp(bytes).metadata();
      pixels = width * height;
    } catch {
      throw new PhotoRefused(PHOTO_MESSAGES.unreadable);
    }
    if (!(pixels > 0)) throw new PhotoRefused(PHOTO_MESSAGES.unreadable);
    if (pixels > MAX_CAR_PHOTO_PIXELS) throw new PhotoRefused(PHOTO_MESSAGES.tooManyPixels);
    return await decode(sharp, bytes);
  } finally {
    giveBack();
  }
}

async function decode(sharp: SharpFactory, bytes: Buffer): Promise<Buffer> {
  try {
    // The pixel limit again, for the decoder itself: a header that lied is stopped there.
    return await sharp(bytes, { limitInputPixels: MAX_CAR_PHOTO_PIXELS, failOn: 'error', sequentialRead: true })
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

/** A new random forum path for a car photo: names are never reused, so an answer may be kept forever. */
export const newCarPhotoPath = (): string => `${CAR_PATH_PREFIX}${randomBytes(18).toString('base64url')}.jpg`;

/** Removes a car photo kept on this host's disk (the seed's, and those uploaded before photos were kept in the database). */
export async function removeCarPhotoFile(forumFilesDir: string, upload: string): Promise<void> {
  if (!upload.startsWith(CAR_PATH_PREFIX)) return;
  const name = upload.slice(CAR_PATH_PREFIX.length);
  if (!isPlainPictureName(name)) return;
  await unlink(join(forumFilesDir, CAR_FOLDER, name)).catch(() => undefined);
}
