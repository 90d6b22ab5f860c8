import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export interface FormPart {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body as the app writes it. */
export function multipartBody(parts: FormPart[]): { payload: Buffer; contentType: string } {
  const boundary = '----korvala-photo-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export const photoPart = (value: Buffer): FormPart => ({ name: 'upload', value, filename: 'image.jpg', type: 'image/jpeg' });
export const dataPart = (fields: Record<string, unknown>): FormPart => ({ name: 'data', value: JSON.stringify(fields) });

export interface Envelope {
  status: boolean;
  message?: string;
  data?: Array<Record<string, unknown>>;
}

/** Sends the profile form to an app with the member's token. */
export async function sendProfile(app: FastifyInstance, token: string, parts: FormPart[]): Promise<Envelope> {
  const { payload, contentType } = multipartBody(parts);
  const res = await app.inject({ method: 'POST', url: '/korvala_api/updatememberprofile', headers: { 'content-type': contentType, token }, payload });
  return res.json() as Envelope;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A grey PNG written by hand, so a picture of many pixels stays a small file and costs no encoder:
 * `totalBytes` pads it with a private chunk (which decoders skip) to exactly that size, and
 * `brokenPixels` makes its header honest but its pixel data undecodable.
 */
export function greyPng(width: number, height: number, opts: { totalBytes?: number; brokenPixels?: boolean } = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits, greyscale, deflate, no filter set, not interlaced
  const rows = Buffer.alloc(height * (width + 1), 0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0; // each row starts with filter type 0
  const pixels = opts.brokenPixels ? Buffer.from('these are not deflated pixels at all') : deflateSync(rows);
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels)];
  const end = chunk('IEND', Buffer.alloc(0));
  if (opts.totalBytes !== undefined) {
    const padding = opts.totalBytes - parts.reduce((n, p) => n + p.length, 0) - end.length - 12;
    if (padding < 0) throw new Error('the picture is larger than the size asked');
    parts.push(chunk('prVt', Buffer.alloc(padding, 0x2a)));
  }
  return Buffer.concat([...parts, end]);
}
