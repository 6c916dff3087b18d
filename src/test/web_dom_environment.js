// A browser's DOM (jsdom) for the tests that draw react-native-web, with the
// Node globals that the shared test setup (undici) needs and jsdom leaves out.
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = class WebDomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of [
      'TextEncoder',
      'TextDecoder',
      'ReadableStream',
      'WritableStream',
      'TransformStream',
      'MessageChannel',
      'MessagePort',
      'BroadcastChannel',
      'structuredClone',
      'setImmediate',
      'clearImmediate',
    ]) {
      if (this.global[name] === undefined && globalThis[name] !== undefined)
        this.global[name] = globalThis[name];
    }
  }
};
