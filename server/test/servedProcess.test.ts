import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { servedProcessEnv, servedProcessFlags } from '../src/servedProcess.js';

describe('how a server process is started', () => {
  const rows: Array<[string, string[], string, string[]]> = [
    ["the starting process's flags, and ours", ['--enable-source-maps'], '', ['--enable-source-maps', '--expose-gc']],
    ['a flag on the command line is not given twice', ['--expose-gc'], '', ['--expose-gc']],
    ["V8's underscored spelling is the same flag", ['--expose_gc'], '', ['--expose_gc']],
    ['a flag in NODE_OPTIONS counts as given', [], '--inspect  --expose-gc', []],
  ];
  for (const [name, given, nodeOptions, expected] of rows) {
    it(name, () => assert.deepEqual(servedProcessFlags(given, nodeOptions), expected));
  }

  it("adds the allocator's arena limit unless the environment sets one", () => {
    assert.deepEqual(servedProcessEnv({}), { MALLOC_ARENA_MAX: '2' });
    assert.deepEqual(servedProcessEnv({ MALLOC_ARENA_MAX: '8' }), {});
  });
});
