// Builds the web export into dist/ when it is missing or older than its sources
// (with Expo's tree shaking; the code the lazy screens share is fetched with
// the first of them, not at start), writes its service worker
// (scripts/service_worker.mjs), and writes a brotli
// (.br) and a gzip (.gz) copy beside each text file of it, which the stand-in
// servers send to browsers that accept them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { copyPdfWorker } from './pdf_worker.mjs';

const root = new URL('..', import.meta.url).pathname;
// The contract package is part of the app's code, and the bundler's own settings shape the output.
const sources = [
  'src',
  'contract',
  'imagens',
  'public',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/web_build.mjs',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

export function webBuildIsStale() {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newest(join(root, s)) > built);
}

/** Whether dist/sw.js is missing or older than the export or than its own script. */
function serviceWorkerIsStale() {
  const sw = join(root, 'dist', 'sw.js');
  if (!existsSync(sw)) return true;
  const written = statSync(sw).mtimeMs;
  return [join(root, 'dist', 'index.html'), join(root, 'scripts', 'service_worker.mjs')].some(
    (f) => newest(f) > written,
  );
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|ttf|otf|eot|ico|map|txt|xml|wasm)$/i;

const encoders = [
  [
    '.br',
    (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => gzipSync(bytes, { level: 9 })],
];

/**
 * Writes FILE.br and FILE.gz beside each text file under dir, unless a copy
 * newer than its file is there. A copy that would save less than a tenth is
 * not written (the file goes as it is).
 */
export function precompressWeb(dir = join(root, 'dist')) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompressWeb(file);
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const mtimeMs = statSync(file).mtimeMs;
    let bytes = null;
    for (const [ext, encode] of encoders) {
      const target = file + ext;
      if (existsSync(target) && statSync(target).mtimeMs >= mtimeMs) continue;
      bytes ??= readFileSync(file);
      const packed = encode(bytes);
      if (packed.length <= bytes.length * 0.9) writeFileSync(target, packed);
      else rmSync(target, { force: true });
    }
  }
}

// Expo's tree shaking: each module keeps only the exports that something
// imports, and the code that only those others used goes with them. The
// journeys (e2e/) run on a build made so.
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const COMMON_CHUNK = /<script src="([^"]*\/__common-[0-9a-f]{32}\.js)" defer><\/script>/;

/**
 * Runs in the page, before the bundle: wraps the loader that the bundle puts
 * on window for the lazy scripts, so that each fetch of one fetches the
 * shared script too (once: the loader keeps what it fetched, and forgets a
 * fetch that failed, so a retry asks again). The two come in parallel, since
 * a lazy script only defines its modules; they run once both are in.
 */
function loadCommonWithLazyScripts(common) {
  const name = '__loadBundleAsync';
  Object.defineProperty(window, name, {
    configurable: true,
    set: function (load) {
      Object.defineProperty(window, name, {
        configurable: true,
        writable: true,
        value: function (path) {
          return Promise.all([load(common), load(path)]).then(function () {});
        },
      });
    },
  });
}

/**
 * The bundler puts the modules that two or more lazy screens share into a
 * script of their own, __common, and has the page load it at start, where
 * nothing runs it. The page gets loadCommonWithLazyScripts in its place.
 */
export function deferCommonChunk(dir = join(root, 'dist')) {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const m = COMMON_CHUNK.exec(html);
  if (!m) return;
  const entry = [...html.matchAll(/<script src="([^"]*\/index-[0-9a-f]{32}\.js)"/g)];
  if (
    entry.length !== 1 ||
    !readFileSync(join(dir, entry[0][1]), 'utf8').includes('__loadBundleAsync`]')
  ) {
    throw new Error('o script inicial não carrega mais os demais por __loadBundleAsync');
  }
  const loader = `<script>(${loadCommonWithLazyScripts})(${JSON.stringify(m[1])});</script>`;
  writeFileSync(
    index,
    html.replace(m[0], () => loader),
  );
}

export function buildWeb({ force = false } = {}) {
  copyPdfWorker();
  if (force || webBuildIsStale()) {
    console.log('Gerando a versão web do app (dist/)...');
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...EXPORT_ENV },
    });
    if (r.status !== 0) throw new Error('expo export --platform web falhou');
    deferCommonChunk();
  }
  if (serviceWorkerIsStale()) {
    // Its own process: Workbox is asynchronous, and this step is not.
    const r = spawnSync(process.execPath, [join(root, 'scripts', 'service_worker.mjs')], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (r.status !== 0) throw new Error('a geração do service worker falhou');
  }
  precompressWeb();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
