import type { Executor } from '../db/index.js';

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

/** Keeps a file's bytes under its name; a name is written once (the unique key refuses a second). */
export async function storeFile(db: Executor, name: string, file: StoredFile, now: Date = new Date()): Promise<void> {
  await db.insertInto('stored_files').values({ name, content_type: file.contentType, bytes: file.bytes, created_at: now.toISOString() }).execute();
}

export async function readStoredFile(db: Executor, name: string): Promise<StoredFile | undefined> {
  const row = await db.selectFrom('stored_files').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst();
  // Both drivers answer a Buffer; a copy would only double the memory of a large answer.
  return row ? { contentType: row.content_type, bytes: Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes) } : undefined;
}

/** Removes a file's bytes; answers whether there were any. */
export async function deleteStoredFile(db: Executor, name: string): Promise<boolean> {
  const result = await db.deleteFrom('stored_files').where('name', '=', name).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
