// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Taken from this file's own folder, so the tests do not depend on the directory they are started
 * from.
 */
const root = join(import.meta.dirname, '..');
const read = (p: string) => readFileSync(join(root, p), 'utf8');

/**
 * Walks the tree depth first and returns the .ts and .tsx files. Tests are left out, so a plugin
 * that only a test imports is not demanded of the phone projects.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

// Capacitor plugins with native code: those the app imports, and those it reaches by name
// (registerPlugin) that are installed; core, the CLI and the platforms register nothing.
const notPlugins = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
const pkgJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/**
 * Joins the packages named in single-quoted import clauses with those among the dependencies; the
 * Set drops the ones found both ways.
 */
const imported = [
  ...new Set([
    ...sources(join(root, 'src')).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/from '(@capacitor\/[a-z-]+)'/g)].map((m) => m[1]),
    ),
    ...Object.keys(pkgJson.dependencies).filter((d) => d.startsWith('@capacitor/')),
  ]),
]
  .filter((p) => !notPlugins.includes(p))
  .sort();

describe('the phone projects', () => {
  it('build the production output under the app name and the version the app reports', () => {
    expect(config.appName).toBe('酷趣坊');
    expect(config.webDir).toBe('dist-app');
    // package.json is the reference: raising its version means changing both the Gradle file and
    // the Xcode project, or this test fails.
    const pkg = JSON.parse(read('package.json')) as { version: string };
    expect(read('android/app/build.gradle')).toContain(`versionName "${pkg.version}"`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `MARKETING_VERSION = ${pkg.version};`,
    );
  });

  it('register every Capacitor plugin the app imports, on both phones', () => {
    // An empty list would skip the loop below and pass without checking anything.
    expect(imported.length).toBeGreaterThan(0);
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    // The second argument of expect names the package in a failure. The text after each name
    // (/android, or the closing quote) stops a name from matching a longer one that begins with
    // it.
    for (const pkg of imported) {
      expect(android, pkg).toContain(`node_modules/${pkg}/android`);
      expect(ios, pkg).toContain(`node_modules/${pkg}"`);
    }
  });

  it('keep every @capacitor package on one major version', () => {
    const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    // A range such as ^8.1.0 loses its leading non-digits and is cut at the first dot, leaving 8.
    // The Set must end up with that single value, so a move to another major has to take in all
    // these packages and the literal below together.
    const majors = new Set(
      Object.entries(all)
        .filter(([name]) => name.startsWith('@capacitor/'))
        .map(([, v]) => v.replace(/^\D*/, '').split('.')[0]),
    );
    expect([...majors]).toEqual(['8']);
  });
});
