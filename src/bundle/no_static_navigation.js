// Stands for the navigation library's static configuration (see
// metro.config.js), on the web and on phones. The app builds its stack with
// components (src/toolkit/navigation.tsx), yet every navigator factory
// imports the static form's code, and with it a memoised screen made when the
// script starts. createScreenFactory is the library's own one-liner; the rest
// says that the static form is not in the build.
export function createScreenFactory() {
  return (config) => config;
}

function absent() {
  throw new Error(
    'A configuração estática da navegação não está no app: monte os navegadores com componentes.',
  );
}

export const createComponentForStaticNavigation = absent;
export const createComponentForStaticNavigationDeprecated = absent;
export const createPathConfigForStaticNavigation = absent;
