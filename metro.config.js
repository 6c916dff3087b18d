// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads its icon family by itself (the first of these it finds). Every
// one of them is our own set, which holds only the glyphs the app uses
// (src/app/shared/icons.tsx); jest.config.js maps the same names.
const paperIcons = path.join(__dirname, 'src/app/shared/icons_paper.ts');
const iconFamilies = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFamilies.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
