import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { metroPins, withMetroPins } from './metroOverrides.ts';

describe('the metro pins of an SDK step', () => {
  it("takes every metro package of Expo's wrapper and nothing else", () => {
    const pins = metroPins({ 'metro-runtime': '0.89.0', metro: '0.89.0', 'flow-enums-runtime': '^0.0.6', 'metro-config': '0.89.0' });
    assert.deepEqual(pins, { metro: '0.89.0', 'metro-config': '0.89.0', 'metro-runtime': '0.89.0' });
  });

  it('refuses a wrapper without metro packages or with a range instead of a release', () => {
    assert.throws(() => metroPins({ 'flow-enums-runtime': '^0.0.6' }), /names no metro packages/);
    assert.throws(() => metroPins({ metro: '^0.89.0' }), /not one exact release/);
  });

  it('replaces the old pins, drops metro packages the new SDK no longer has, and keeps other overrides', () => {
    const before = { '@10play/tentap-editor': { 'react-dom': '19.3.0' }, metro: '0.88.2', 'metro-minify-terser': '0.88.2' };
    assert.deepEqual(withMetroPins(before, { metro: '0.89.0', 'metro-config': '0.89.0' }), {
      '@10play/tentap-editor': { 'react-dom': '19.3.0' },
      metro: '0.89.0',
      'metro-config': '0.89.0',
    });
  });
});
