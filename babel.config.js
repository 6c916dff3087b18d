module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // `import { Button } from 'react-native-paper'` becomes an import of
    // Button's own file, so the bundle holds only the components in use.
    plugins: ['react-native-paper/babel'],
  };
};
