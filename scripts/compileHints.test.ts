import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { HINT, hintPageScripts, pageScripts, shiftedMap } from './compileHints.ts';

const made: string[] = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function build(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'hints-build-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const PAGE =
  '<link rel="preload" href="/_expo/static/css/leaflet-1.css" as="style">' +
  '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-2.js" defer></script>' +
  '<script src="https://elsewhere.example/tag.js"></script><script>inline()</script>';

describe('the scripts the page runs first', () => {
  it('are the build-relative scripts the page names, not a stylesheet, another site or an inline script', () => {
    assert.deepEqual(pageScripts(PAGE), ['_expo/static/js/web/__expo-metro-runtime-1.js', '_expo/static/js/web/index-2.js']);
  });

  it('get the hint as their first line, once, and chunks loaded later stay as they were', () => {
    const root = build({
      'index.html': PAGE,
      '_expo/static/js/web/__expo-metro-runtime-1.js': 'runtime()',
      '_expo/static/js/web/index-2.js': 'app()',
      '_expo/static/js/web/toolScreens-3.js': 'tools()',
    });
    assert.equal(hintPageScripts(root).length, 2);
    // A second pass over the same build (a step run twice) changes nothing.
    assert.deepEqual(hintPageScripts(root), []);
    const read = (rel: string) => readFileSync(join(root, '_expo/static/js/web', rel), 'utf8');
    assert.equal(read('index-2.js'), `${HINT}\napp()`);
    assert.equal(read('__expo-metro-runtime-1.js'), `${HINT}\nruntime()`);
    assert.equal(read('toolScreens-3.js'), 'tools()');
  });

  it('refuses a page that names a script the build does not hold', () => {
    const root = build({ 'index.html': PAGE, '_expo/static/js/web/index-2.js': 'app()' });
    assert.throws(() => hintPageScripts(root), /__expo-metro-runtime-1\.js/);
  });

  it('keeps a source map true: its mappings, or each section of an index map, start one line further down', () => {
    const plain = JSON.parse(shiftedMap(JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }))) as { mappings: string };
    assert.equal(plain.mappings, ';AAAA;AACA');
    const sections = [0, 40].map((line) => ({ offset: { line, column: 0 }, map: { version: 3, sources: ['a.ts'], mappings: 'AAAA' } }));
    const indexed = JSON.parse(shiftedMap(JSON.stringify({ version: 3, sections }))) as { sections: typeof sections };
    assert.deepEqual(indexed.sections.map((s) => s.offset), [{ line: 1, column: 0 }, { line: 41, column: 0 }]);
    assert.equal(indexed.sections[0].map.mappings, 'AAAA');
  });
});
