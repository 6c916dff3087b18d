// The app lives at one address, so the browser's back button would leave it.
// A guard entry on the history keeps the page: each press of back lands on the
// entry below the guard, puts the guard back and becomes the app's own back
// action, which screens such as login and home refuse.
const GUARD = 'korviBackGuard';

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

export function installBrowserBack(goBack: () => void): () => void {
  const putGuard = () => window.history.pushState({ [GUARD]: true }, '');
  if (!isGuard(window.history.state)) putGuard();

  const onPop = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    putGuard();
    goBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
