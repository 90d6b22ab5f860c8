// Marks the scripts the first page runs so that Chromium compiles all their functions while the script
// is still downloading, on a thread of its own, instead of each function on the page's one thread the
// first time it is called (on a slow phone that was a good part of the wait for the login form).
// Usage: tsx scripts/compileHints.ts [folder]   (default client/dist), after the export, before the
// worker and the compressed copies are written.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** V8's hint that every function of the file runs at load; it counts only as the file's first line. */
export const HINT = '//# allFunctionsCalledOnLoad';

/** The build's own scripts that the page loads, as paths under the build folder. */
export function pageScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+\.js)"/g)) {
    if (!match[1].includes('..')) found.push(match[1]);
  }
  return found;
}

/** The script with the hint as its first line; one that has it already is left alone. */
export function withHint(source: string): string {
  return source.startsWith(HINT) ? source : `${HINT}\n${source}`;
}

interface SourceMap {
  mappings?: string;
  /** an index map (Metro writes one): each section's place in the script */
  sections?: { offset: { line: number; column: number } }[];
}

/** A source map of the script before the hint, shifted one generated line down to stay true after it. */
export function shiftedMap(map: string): string {
  const parsed = JSON.parse(map) as SourceMap;
  if (typeof parsed.mappings === 'string') parsed.mappings = `;${parsed.mappings}`;
  for (const section of parsed.sections ?? []) section.offset.line += 1;
  return JSON.stringify(parsed);
}

/** Adds the hint to each script the page at `root` loads; returns the ones changed. */
export function hintPageScripts(root: string): string[] {
  const changed: string[] = [];
  for (const rel of pageScripts(readFileSync(join(root, 'index.html'), 'utf8'))) {
    const path = join(root, rel);
    if (!existsSync(path)) throw new Error(`compileHints: the page loads ${rel}, which the build does not hold`);
    const source = readFileSync(path, 'utf8');
    const hinted = withHint(source);
    if (hinted === source) continue;
    writeFileSync(path, hinted);
    if (existsSync(`${path}.map`)) writeFileSync(`${path}.map`, shiftedMap(readFileSync(`${path}.map`, 'utf8')));
    changed.push(rel);
  }
  return changed;
}

function main(): void {
  const root = resolve(process.argv[2] ?? join(__dirname, '..', 'client', 'dist'));
  if (!statSync(join(root, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    console.error(`compileHints: no page in ${root}; run the web export first`);
    process.exit(1);
  }
  const changed = hintPageScripts(root);
  console.log(`compileHints: ${changed.length} of the page's scripts marked to compile while they download`);
}

if (require.main === module) main();
