// Stands for expo-modules-core's uuid in the `expo` global it installs in a
// browser (see metro.config.js). Nothing in the web build calls the global's
// uuidv4 or uuidv5 (the bundler stops if a module names them), and a module
// that imports `uuid` from expo-modules-core gets the real one: only the
// global's copy is left out. Each says so if called.
function absent() {
  throw new Error('O uuid global do Expo não está na versão web do app (metro.config.js).');
}

export default { v4: absent, v5: absent };
