// `npm run build -w server`: the server and the protocol it speaks as JavaScript, dist/main.js and the
// parts it loads on first use, dist/main.*.js, which `npm start` runs (another file of dist/ when named:
// `node build.ts dist/other.js`, its parts dist/other.*.js). Run by Node itself (its own type stripping): it imports no file of ours.
// A served process then loads plain JavaScript, without a TypeScript loader and its compiler in memory;
// the packages stay in node_modules (native modules, files read beside their code).
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { build } from 'esbuild';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const workspace = '@korvala/protocol';
const external = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => name !== workspace);

const outfile = new URL(process.argv[2] ?? './dist/main.js', new URL('./', import.meta.url)).pathname;
const entry = basename(outfile, '.js');
const outdir = dirname(outfile);
mkdirSync(outdir, { recursive: true });

// The parts of an earlier build of this entry: their names change with their contents.
for (const name of readdirSync(outdir).filter((n) => n.startsWith(`${entry}.`) && n !== `${entry}.js` && n !== `${entry}.js.map`)) {
  rmSync(join(outdir, name));
}

await build({
  entryPoints: { [entry]: new URL('./src/main.ts', import.meta.url).pathname },
  // Beside src/, so paths the code finds from its own place (the repository root, the web build) hold.
  outdir,
  // What the code imports only when it needs it (the app, which the starting process of several never
  // serves) is a file of its own, evaluated on first import; named after the entry, in the same folder.
  splitting: true,
  chunkNames: `${entry}.[name]-[hash]`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
