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

// On the web, react-native-web's Animated would bring FlatList and SectionList
// with all of their virtualized-list code into the first script for its
// Animated.FlatList and Animated.SectionList, which the app does not use
// (src/bundle/animated_list.web.js says what to use instead).
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const webAnimated = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const animatedListStandIn = path.join(__dirname, 'src/bundle/animated_list.web.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFamilies.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    context.originModulePath.endsWith(webAnimated)
  ) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
