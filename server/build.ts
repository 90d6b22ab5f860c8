// `npm run build -w server`: the server and the protocol it speaks as one JavaScript file, dist/main.js,
// which `npm start` runs (another file of dist/ when named: `node build.ts dist/other.js`). Run by Node itself (its own type stripping): it imports no file of ours.
// A served process then loads plain JavaScript, without a TypeScript loader and its compiler in memory;
// the packages stay in node_modules (native modules, files read beside their code).
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const workspace = '@korvala/protocol';
const external = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => name !== workspace);

await build({
  entryPoints: [new URL('./src/main.ts', import.meta.url).pathname],
  // Beside src/, so paths the code finds from its own place (the repository root, the web build) hold.
  outfile: new URL(process.argv[2] ?? './dist/main.js', new URL('./', import.meta.url)).pathname,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
