// The app lives at one address, so the browser's back button would leave it.
// A guard entry on the history keeps the page: each press of back lands on the
// entry below the guard, puts the guard back and becomes the app's own back
// action, which screens such as login and home refuse. Something that lies
// over a screen (a sheet) can take the press for itself, as Android's back
// button is taken.
const GUARD = 'korviBackGuard';

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/** Who takes a press of back before the screen does; the latest first. */
const takers: (() => void)[] = [];

export function installBrowserBack(goBack: () => void): () => void {
  const putGuard = () => window.history.pushState({ [GUARD]: true }, '');
  if (!isGuard(window.history.state)) putGuard();

  const onPop = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    putGuard();
    const taker = takers[takers.length - 1];
    if (taker) taker();
    else goBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/**
 * Until the returned function is called, a press of the browser's back
 * button calls `take` instead of going back a screen.
 */
export function takeBrowserBack(take: () => void): () => void {
  takers.push(take);
  return () => {
    const i = takers.lastIndexOf(take);
    if (i >= 0) takers.splice(i, 1);
  };
}
