// Stands for the navigation container's URL linking (see metro.config.js),
// on the web and on phones. The app lives at one address and passes no
// `linking` to its container (src/toolkit/navigation.tsx), and with linking
// off the library's hook reads nothing from the address (on a phone, from the
// links the system opens the app with) and writes nothing to it: it answers
// "no initial state" at once, as this does. Its code, with the history it
// keeps beside the browser's, stays out of the bundle.
const noInitialState = {
  then(onfulfilled) {
    return Promise.resolve(onfulfilled ? onfulfilled(undefined) : undefined);
  },
  catch() {
    return noInitialState;
  },
};

const getInitialState = () => noInitialState;

export function useLinking(_ref, options) {
  if (options.enabled !== false) {
    throw new Error('A navegação por endereço (linking) não está no app.');
  }
  return { getInitialState };
}
