/** Phones have their own back action; only the browser needs a bridge. */
export function installBrowserBack(_goBack: () => void): () => void {
  return () => {};
}
