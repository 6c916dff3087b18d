/** Phones have their own back action; only the browser needs a bridge. */
export function installBrowserBack(_goBack: () => void): () => void {
  return () => {};
}

/** A phone's back button is taken through BackHandler; only the browser's needs this. */
export function takeBrowserBack(_take: () => void): () => void {
  return () => {};
}
