// Sizes of what the app ships: the web build's initial JavaScript (the
// scripts index.html loads before the first screen) and the Hermes bytecode
// bundles of the Android and iOS builds.
// Run: npm run bench:bundle [-- HERMES_DIR], where HERMES_DIR is an earlier
// `expo export --platform android --platform ios` to measure instead of
// exporting anew.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsFigures, kib, root, sizeLine, sizesOf, total } from './web_common';

const PLATFORMS = ['android', 'ios'] as const;

function exportHermes(outDir: string): void {
  const r = spawnSync(
    'npx',
    ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error('expo export --platform android --platform ios failed');
}

function hermesBundles(outDir: string, platform: string): string[] {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => join(dir, f));
}

function main() {
  const { initial } = jsFigures();
  const t = total(initial);
  console.log(`web initial JS (${initial.length} scripts): gzip ${t.gzip} bytes; ${sizeLine(t)}`);
  for (const s of initial) console.log(`  ${s.file}: ${kib(s.raw)}, gzip ${kib(s.gzip)}`);

  const given = process.argv[2];
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'korvi-hermes-'));
  try {
    if (!given) exportHermes(outDir);
    for (const platform of PLATFORMS) {
      const files = hermesBundles(outDir, platform);
      if (files.length === 0) throw new Error(`no Hermes bundle for ${platform} in ${outDir}`);
      for (const f of files) {
        const s = sizesOf(f, readFileSync(f));
        console.log(`hermes ${platform}: ${s.raw} bytes (${kib(s.raw)}), gzip ${kib(s.gzip)}`);
      }
    }
  } finally {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

main();
