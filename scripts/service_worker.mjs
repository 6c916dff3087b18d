// Writes the web build's service worker (dist/sw.js) with Workbox: it keeps
// a copy of the page, every script of the build (the lazy screens' too), the
// fonts and the pictures, so that the app starts without a connection.
//
//   node scripts/service_worker.mjs [dir]     (scripts/web_build.mjs runs it after each export)
//
// What it never keeps: any answer of the servers that share the origin
// (/auth, /api with the slip files under it, /contatos) and the speed-test
// page (/velocimetro). Nothing but the build's own files goes into its cache.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = new URL('..', import.meta.url).pathname;

export const SERVICE_WORKER = 'sw.js';

/**
 * Paths the worker leaves to the network, whatever the request: the servers
 * that the stand-in runs beside the build (server/app.ts) and that a provider
 * may put behind the same origin.
 */
export const NETWORK_ONLY_PREFIXES = ['/auth', '/api', '/contatos', '/velocimetro'];

/** The build's files the worker keeps, from the build folder. */
export const PRECACHED = [
  'index.html',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
  'icones/*.png',
  'favicon.ico',
  'manifest.webmanifest',
];
// Left out: pdf.worker.min.mjs (about 1 MB), which only draws a slip's PDF,
// and that PDF always comes from the network.

/** Files whose name carries a hash of their bytes: fetched once, never busted. */
const HASHED = /(?:^|\/)[^/]+[-.][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;

export async function writeServiceWorker(dir = join(root, 'dist')) {
  const swDest = join(dir, SERVICE_WORKER);
  rmSync(swDest, { force: true });
  // Serialised into the worker by Workbox: the function must stand alone, and
  // the list is written into it as a literal.
  const networkOnly = new RegExp(
    `^(?:${NETWORK_ONLY_PREFIXES.map((p) => p.replace(/\//g, '\\/')).join('|')})(?:\\/|$)`,
  );
  const isAppNavigation = new Function(
    'options',
    `return options.request.mode === 'navigate' && !${networkOnly}.test(options.url.pathname);`,
  );
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: PRECACHED,
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Workbox leaves out node_modules by default; the bundler puts the
    // navigation library's pictures under assets/node_modules/.
    globIgnores: [],
    // The page is asked from the network first (see below); "/" must not be
    // taken for the kept /index.html.
    directoryIndex: null,
    // A new worker replaces the old one as soon as it has the whole new build,
    // and the old build's files leave the cache then.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The page itself comes from the network while there is one, and from the
    // kept copy when the request fails. Kept first, as an
    // app shell usually is, a start would run the build the old worker kept
    // while the new worker, taking over, drops that build's lazy scripts: a
    // screen opened afterwards would find them neither in the cache nor on the
    // server. From the network, a start always runs the build the server has.
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
  const tooBig = warnings.filter((w) => /maximumFileSizeToCacheInBytes|not be precached/.test(w));
  if (tooBig.length) throw new Error(`service worker: ${tooBig.join('; ')}`);
  for (const w of warnings) console.warn(`service worker: ${w}`);
  if (!existsSync(swDest)) throw new Error('service worker: sw.js não foi gerado');
  console.log(`service worker: ${count} arquivos guardados (${Math.round(size / 1024)} KiB)`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await writeServiceWorker(process.argv[2]);
}
