// Sizes of what the app ships: the web build's initial JavaScript (the
// scripts index.html loads before the first screen) and the Hermes bytecode
// bundles of the Android and iOS builds.
// Run: npm run bench:bundle [-- HERMES_DIR], where HERMES_DIR is an earlier
// `expo export --platform android --platform ios` to measure instead of
// exporting anew.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  exportHermes,
  HERMES_PLATFORMS,
  hermesBundles,
  jsFigures,
  kib,
  root,
  sizeLine,
  total,
} from './web_common';

async function main() {
  const { initial } = jsFigures();
  const t = total(initial);
  console.log(`web initial JS (${initial.length} scripts): gzip ${t.gzip} bytes; ${sizeLine(t)}`);
  for (const s of initial) console.log(`  ${s.file}: ${kib(s.raw)}, gzip ${kib(s.gzip)}`);

  const given = process.argv[2];
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'korvi-hermes-'));
  try {
    if (!given) await exportHermes(root, outDir);
    for (const platform of HERMES_PLATFORMS) {
      for (const s of hermesBundles(outDir, platform)) {
        console.log(`hermes ${platform}: ${s.raw} bytes (${kib(s.raw)}), gzip ${kib(s.gzip)}`);
      }
    }
  } finally {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
