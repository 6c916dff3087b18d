// jest-expo replaces fetch by a mock that never reaches the network; the app's
// tests talk to real loopback servers, so the real thing comes from undici.
import { fetch, Headers, Request, Response, FormData } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
