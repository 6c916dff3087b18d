// Stands for react-native-svg's two parsers of transforms written as text
// (see metro.config.js): "rotate(45) translate(2 3)" on an element, and a
// transform style on an <Svg>. The package reaches them only for an element
// drawn with a `transform`, and the app's pictures (the QR code) have none.
// On phones a picture with a transform says so when it is drawn.
function parse() {
  throw new Error(
    'As transformações do react-native-svg não estão no app: desenhe sem `transform`.',
  );
}

module.exports = { parse };
