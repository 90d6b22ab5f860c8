/**
 * An Expo SDK step: Expo bundles with the Metro release its `@expo/metro` package names, while React Native's
 * own packages ask for another, so the root package.json pins every metro* package to Expo's release. This sets
 * those pins from the SDK's own versions instead of by hand:
 *
 *   npx tsx scripts/metroOverrides.ts   (after the step's `npx expo install expo@^NN --fix`), then `npm install`
 *
 * It reads the `@expo/metro` range the installed `expo` package asks for and that release's metro* dependencies
 * from the registry.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Versions = Record<string, string>;

const isMetroPackage = (name: string): boolean => name === 'metro' || name.startsWith('metro-');

/** The metro* entries of `@expo/metro`'s dependencies: the versions every metro package is pinned to. */
export function metroPins(expoMetroDependencies: Versions): Versions {
  const pins = Object.entries(expoMetroDependencies).filter(([name]) => isMetroPackage(name));
  if (pins.length === 0) throw new Error('@expo/metro names no metro packages: has the SDK changed how it bundles?');
  for (const [name, version] of pins) {
    if (!/^\d+\.\d+\.\d+(-[\w.]+)?$/.test(version)) throw new Error(`@expo/metro asks for ${name}@${version}, not one exact release`);
  }
  return Object.fromEntries(pins.sort(([a], [b]) => a.localeCompare(b)));
}

/** The root overrides with every metro* pin replaced by `pins`; other overrides keep their place and value. */
export function withMetroPins(overrides: Record<string, unknown>, pins: Versions): Record<string, unknown> {
  const kept = Object.entries(overrides).filter(([name]) => !isMetroPackage(name));
  return Object.fromEntries([...kept, ...Object.entries(pins)]);
}

function main(): void {
  const root = join(__dirname, '..');
  const expoPackage = JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8')) as { dependencies: Versions };
  const range = expoPackage.dependencies['@expo/metro'];
  if (!range) throw new Error('the installed expo package does not depend on @expo/metro');
  const answer = execFileSync('npm', ['view', `@expo/metro@${range}`, 'dependencies', '--json'], { encoding: 'utf8' });
  const parsed = JSON.parse(answer) as Versions | Versions[];
  // For a range npm lists every matching release, oldest first; the newest is the one npm will install.
  const dependencies = Array.isArray(parsed) ? parsed[parsed.length - 1] : parsed;
  const pins = metroPins(dependencies);
  const file = join(root, 'package.json');
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as { overrides?: Record<string, unknown> };
  pkg.overrides = withMetroPins(pkg.overrides ?? {}, pins);
  writeFileSync(file, `${JSON.stringify(pkg, null, 2)}\n`);
  console.log(`metro packages pinned to ${[...new Set(Object.values(pins))].join(', ')}; now run npm install`);
}

if (require.main === module) main();
