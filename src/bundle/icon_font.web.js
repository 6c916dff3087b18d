// What the icon families (@expo/vector-icons' createIconSet) take from
// expo-font in a browser (see metro.config.js): whether a family's font is
// in, and the loading of a map of families from their files. They import the
// package whole, and expo-font's own loadAsync carries the static
// rendering's registration of fonts and the families given face by face,
// which neither they nor the app use; the bundle would keep all of it, with
// the font hooks and the unloading of fonts. This is the same loading of a
// map as expo-font's in a browser, on its own loader: a family loads once, a
// second caller waits on the first's load, a family already in the page is
// not loaded again, and one that failed is loaded anew when asked again.
// Asked for an image of a glyph, which the app never does, an icon family
// answers null here, as it does with an expo-font that cannot draw one.
import ExpoFontLoader from '../../node_modules/expo-font/build/ExpoFontLoader.web.js';
import {
  getAssetForSource,
  loadSingleFontAsync,
} from '../../node_modules/expo-font/build/FontLoader.web.js';

const loaded = new Set();
const loading = new Map();

export function isLoaded(fontFamily) {
  return loaded.has(fontFamily) || ExpoFontLoader.isLoaded(fontFamily);
}

function loadFamily(fontFamily, source) {
  if (loading.has(fontFamily)) return loading.get(fontFamily);
  if (isLoaded(fontFamily)) return Promise.resolve();
  const load = new Promise((resolve) =>
    resolve(loadSingleFontAsync(fontFamily, getAssetForSource(source))),
  )
    .then(() => {
      loaded.add(fontFamily);
    })
    .finally(() => loading.delete(fontFamily));
  loading.set(fontFamily, load);
  return load;
}

export function loadAsync(fontMap) {
  return Promise.all(Object.keys(fontMap).map((name) => loadFamily(name, fontMap[name]))).then(
    () => {},
  );
}
