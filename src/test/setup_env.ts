// jest-expo replaces fetch by a mock that never reaches the network; the app's
// tests talk to real loopback servers, so the real thing comes from undici.
//
// React Native's Jest setup swaps `performance` for a bare object; undici
// reports resource timing through `performance.markResourceTiming`, which it
// looks up once when it loads, so a stand-in goes there first.
const perf = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

// The preset also installs a transpiled web-streams polyfill; undici builds
// its reply bodies on the global ReadableStream and stalls on that one as soon
// as a body arrives in pieces, so Node's own streams go back in its place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const streams = require('node:stream/web') as typeof import('node:stream/web');
for (const name of ['ReadableStream', 'WritableStream', 'TransformStream'] as const) {
  Object.defineProperty(globalThis, name, {
    value: streams[name],
    writable: true,
    configurable: true,
  });
}

const { fetch, Headers, Request, Response, FormData } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('undici') as typeof import('undici');

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
