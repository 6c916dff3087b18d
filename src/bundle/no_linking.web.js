// Stands for the navigation container's URL linking in the web build (see
// metro.config.js). The app lives at one address and passes no `linking` to
// its container (src/toolkit/navigation.tsx), and with linking off the
// library's hook reads nothing from the address and writes nothing to it: it
// answers "no initial state" at once, as this does. Its code, with the
// history it keeps beside the browser's, stays out of the first script.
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
    throw new Error('A navegação por endereço (linking) não está na versão web do app.');
  }
  return { getInitialState };
}
