// Paper's own plugin, as in the app's build: each import from
// 'react-native-paper' becomes an import of that component's file, so the
// reference carries the components it uses and not the whole library.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
