import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, resolve, sep } from 'node:path';

export const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** A plain file name: no folders, no way up, nothing hidden, a picture extension. */
export function isPlainPictureName(name: string): boolean {
  if (name.length === 0 || name.length > 200) return false;
  if (/[/\\\0]/.test(name) || name.includes('..') || name.startsWith('.') || isAbsolute(name)) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\x00-\x1f\x7f]/.test(name)) return false;
  return extname(name).toLowerCase() in PICTURE_TYPES;
}

export interface Picture {
  body: Buffer;
  type: string;
}

/**
 * Reads a picture from inside `folder`, or undefined. The resolved path (links followed) must stay
 * inside the folder, whatever the name holds.
 */
export async function readPicture(folder: string, name: string): Promise<Picture | undefined> {
  if (!isPlainPictureName(name)) return undefined;
  try {
    const root = await realpath(folder);
    const path = await realpath(resolve(root, name));
    if (!path.startsWith(root + sep)) return undefined;
    const info = await stat(path);
    if (!info.isFile() || info.size > 10 * 1024 * 1024) return undefined;
    return { body: await readFile(path), type: PICTURE_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream' };
  } catch {
    return undefined;
  }
}
