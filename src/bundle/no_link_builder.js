// Stands for the navigation library's link builder (see metro.config.js), on
// the web and on phones. The app passes no `linking` to its container, so no
// screen has an address of its own; the builder's one caller, the web stack,
// builds each screen's back link for a header it never draws (every screen
// draws its own top bar, src/bundle/no_stack_header.js). No link is built
// here, and an action read from a link is not in the build.
function buildHref() {
  return undefined;
}

function buildAction() {
  throw new Error('A navegação por endereço (linking) não está no app.');
}

const builder = { buildHref, buildAction };

export function useLinkBuilder() {
  return builder;
}
