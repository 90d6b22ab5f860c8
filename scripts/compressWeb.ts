// Writes brotli (.br) and gzip (.gz) copies beside the text files of the web export, so the club
// server sends them as they are instead of compressing on every request.
// Usage: tsx scripts/compressWeb.ts [folder]   (default client/dist)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; pictures and the icon are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|map|txt|ttf|otf|eot|wasm)$/i;
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 512;
const ENCODED = /\.(br|gz)$/;

export interface CompressedFile {
  path: string;
  bytes: number;
  br?: number;
  gz?: number;
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

export const brotli = (data: Buffer): Buffer =>
  brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });

export const gzip = (data: Buffer): Buffer => gzipSync(data, { level: constants.Z_BEST_COMPRESSION });

/**
 * Compresses every compressible file under `root`. A copy that would not be smaller is not written
 * (and a stale one from an earlier build is removed), so the server then sends the file itself.
 */
export function compressFolder(root: string): CompressedFile[] {
  const done: CompressedFile[] = [];
  // Stale copies first: a file that is gone or changed must not be answered by its old encoding.
  for (const path of walk(root)) if (ENCODED.test(path)) rmSync(path);
  for (const path of walk(root)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    const entry: CompressedFile = { path: relative(root, path), bytes: data.length };
    if (data.length >= MIN_BYTES) {
      for (const [ext, encode] of [['br', brotli], ['gz', gzip]] as const) {
        const packed = encode(data);
        if (packed.length >= data.length) continue;
        writeFileSync(`${path}.${ext}`, packed);
        entry[ext] = packed.length;
      }
    }
    done.push(entry);
  }
  return done;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function main(): void {
  const root = resolve(process.argv[2] ?? join(__dirname, '..', 'client', 'dist'));
  if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`compressWeb: no folder ${root}; run the web export first`);
    process.exit(1);
  }
  const files = compressFolder(root);
  const sum = (pick: (f: CompressedFile) => number) => files.reduce((n, f) => n + pick(f), 0);
  console.log(
    `compressWeb: ${files.length} files, ${kb(sum((f) => f.bytes))} -> brotli ${kb(sum((f) => f.br ?? f.bytes))}, gzip ${kb(sum((f) => f.gz ?? f.bytes))}`,
  );
}

if (require.main === module) main();
