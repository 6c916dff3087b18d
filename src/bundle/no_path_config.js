// Stands for the navigation library's parsers and builders of addresses (see
// metro.config.js), on the web and on phones. The app passes no `linking` to
// its container: the container only names them for the developer tools, and
// checks a path configuration that it is never given. Each says so if called.
function absent() {
  throw new Error('A navegação por endereço (linking) não está no app.');
}

export const getActionFromState = absent;
export const getPathFromState = absent;
export const getStateFromPath = absent;
export const validatePathConfig = absent;
