// Stands for expo-screen-orientation where src/main.tsx imports it in the web
// build (see metro.config.js). All the root asks of it there is to lock the
// page upright, which in a browser comes down to the one call below (or its
// older names); the package's web module brings its listeners and readers as
// well, about 8 KB of the first script. The same locks, the same browser
// calls in the same order and the same failures as the package's web module.
export const OrientationLock = { PORTRAIT: 2, PORTRAIT_UP: 3 };

const webLocks = {
  [OrientationLock.PORTRAIT]: 'portrait',
  [OrientationLock.PORTRAIT_UP]: 'portrait-primary',
};

export async function lockAsync(orientationLock) {
  const webLock = webLocks[orientationLock];
  if (!webLock) throw new TypeError(`Invalid Orientation Lock: ${orientationLock}`);
  const screen = typeof window !== 'undefined' ? window.screen : {};
  if (screen.orientation && typeof screen.orientation.lock === 'function') {
    await screen.orientation.lock(webLock);
    return;
  }
  const legacyLock =
    screen.lockOrientation || screen.mozLockOrientation || screen.msLockOrientation;
  if (typeof legacyLock === 'function') {
    if (!legacyLock.call(screen, webLock)) {
      throw new Error(`Applying orientation lock: ${JSON.stringify(webLock)} to device was denied`);
    }
    return;
  }
  throw new Error(
    "expo-screen-orientation: The browser doesn't support locking screen orientation.",
  );
}
