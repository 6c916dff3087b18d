// The yardstick of the web benchmarks: bench/reference/, a minimal Expo app
// with the app's versions of Expo, React Native, Paper and the native stack
// (one screen, a text field and a button). It is installed and exported in a
// folder of its own outside the project (KORVI_REFERENCE_DIR, or one under the
// temporary folder): under the project, its node_modules would be walked by
// the app's bundler, linter, type checker and test runner, and module lookup
// from it would fall back on the app's own node_modules.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompressWeb } from '../scripts/web_build.mjs';
import { root } from './web_common';

export const referenceSource = join(root, 'bench', 'reference');
export const referenceDir =
  process.env.KORVI_REFERENCE_DIR || join(tmpdir(), 'korvi-bench-reference');
export const referenceWebDir = join(referenceDir, 'dist');

/** The environment of the reference's exports. */
export const referenceEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

const FILES = ['package.json', 'package-lock.json', 'app.json', 'index.js'];

/** Built with Paper's babel plugin, as the app is, rather than the template's settings. */
export const withPaperPlugin = process.argv.includes('--reference-paper-plugin');

const same = (a: string, b: string) => existsSync(b) && readFileSync(a).equals(readFileSync(b));

/**
 * Copies bench/reference/ where it is built and installs it from its lock
 * when node_modules is missing or older than the lock. Returns the lines
 * naming any package whose installed version is not the app's.
 */
export function prepareReference(): string[] {
  mkdirSync(referenceDir, { recursive: true });
  for (const f of FILES) {
    const from = join(referenceSource, f);
    const to = join(referenceDir, f);
    // Copied only when changed: a new lock's date is what asks for an install.
    if (!same(from, to)) copyFileSync(from, to);
  }
  const babel = join(referenceSource, withPaperPlugin ? 'babel.paper.js' : 'babel.config.js');
  if (!same(babel, join(referenceDir, 'babel.config.js'))) {
    copyFileSync(babel, join(referenceDir, 'babel.config.js'));
  }
  const installed = join(referenceDir, 'node_modules', '.package-lock.json');
  const lock = join(referenceDir, 'package-lock.json');
  if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
    console.log(`installing the reference app in ${referenceDir} (npm ci)...`);
    const r = spawnSync(
      'npm',
      ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'],
      { cwd: referenceDir, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (r.status !== 0) throw new Error('npm ci of the reference app failed');
  }
  const version = (dir: string, name: string) => {
    const file = join(dir, 'node_modules', name, 'package.json');
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')).version as string) : '-';
  };
  const deps = Object.keys(
    JSON.parse(readFileSync(join(referenceSource, 'package.json'), 'utf8')).dependencies,
  );
  return deps
    .map((name) => [name, version(root, name), version(referenceDir, name)])
    .filter(([, app, ref]) => app !== ref)
    .map(([name, app, ref]) => `${name}: app ${app}, reference ${ref}`);
}

/** Exports the reference for the web, with a brotli and a gzip copy of each text file. */
export function exportReferenceWeb(): string {
  rmSync(referenceWebDir, { recursive: true, force: true });
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', referenceWebDir],
    {
      cwd: referenceDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: referenceEnv,
    },
  );
  if (r.status !== 0) throw new Error('expo export --platform web of the reference app failed');
  precompressWeb(referenceWebDir);
  return referenceWebDir;
}
