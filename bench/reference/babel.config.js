// The template's own settings: the reference is the app a team starts from.
// `npm run bench:web -- --reference-paper-plugin` builds it with Paper's babel
// plugin instead (babel.paper.js), as the app is built: it then carries only
// the Paper components it uses, a stricter yardstick.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
