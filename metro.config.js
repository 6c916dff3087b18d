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

// On the web, parts of react-native-web's Animated that no module of the
// web build makes come as one stand-in (src/bundle/animated_unused.web.js):
// the vector and colour values, the decay animation and the arithmetic nodes
// other than add. Every module of the web build that imports React Native is
// read once, and the build stops if one of them names a part that is left out.
const animatedDir = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const animatedUnused = new Set([
  path.join('nodes', 'AnimatedValueXY.js'),
  path.join('nodes', 'AnimatedColor.js'),
  path.join('animations', 'DecayAnimation.js'),
  path.join('nodes', 'AnimatedSubtraction.js'),
  path.join('nodes', 'AnimatedMultiplication.js'),
  path.join('nodes', 'AnimatedDivision.js'),
  path.join('nodes', 'AnimatedModulo.js'),
  path.join('nodes', 'AnimatedDiffClamp.js'),
]);
const animatedUnusedStandIn = path.join(__dirname, 'src/bundle/animated_unused.web.js');
const animatedUnusedUse =
  /\bAnimated\s*\.\s*(ValueXY|Color|decay|subtract|multiply|divide|modulo|diffClamp)\b/;
const checkedForAnimated = new Set();
function refuseUnusedAnimated(origin) {
  if (checkedForAnimated.has(origin)) return;
  checkedForAnimated.add(origin);
  const m = animatedUnusedUse.exec(require('node:fs').readFileSync(origin, 'utf8'));
  if (m) {
    throw new Error(
      `${origin}: Animated.${m[1]} não está na versão web (metro.config.js a deixa de fora)`,
    );
  }
}
function animatedStandIn(resolved) {
  if (resolved.type !== 'sourceFile') return null;
  const at = resolved.filePath.indexOf(animatedDir + path.sep);
  if (at < 0) return null;
  const inside = resolved.filePath.slice(at + animatedDir.length + 1);
  return animatedUnused.has(inside)
    ? { type: 'sourceFile', filePath: animatedUnusedStandIn }
    : null;
}
// Its Animated takes a stand-in set of mocks when the platform says it is a
// test run, which a release build never is (react-native-web's Platform
// answers so only under NODE_ENV 'test'): the real set comes in their place.
const animatedIndex = path.join(animatedDir, 'Animated.js');
const animatedImplementation = path.join(
  __dirname,
  'node_modules',
  animatedDir,
  'AnimatedImplementation.js',
);
function checkAnimatedTesting() {
  const platform = require('node:fs').readFileSync(
    path.join(
      __dirname,
      'node_modules',
      'react-native-web',
      'dist',
      'exports',
      'Platform',
      'index.js',
    ),
    'utf8',
  );
  const index = require('node:fs').readFileSync(
    path.join(__dirname, 'node_modules', animatedIndex),
    'utf8',
  );
  if (
    !/get isTesting\(\) {\s*if \(process\.env\.NODE_ENV === 'test'\) {\s*return true;\s*}\s*return false;\s*}/.test(
      platform,
    ) ||
    !index.includes('Platform.isTesting ? AnimatedMock : AnimatedImplementation')
  ) {
    throw new Error('o Animated do react-native-web mudou: reveja a troca de AnimatedMock');
  }
}
checkAnimatedTesting();

// On the web, the navigation library's stack header is never drawn: every
// screen draws its own top bar (src/bundle/no_stack_header.js says more).
const elementsIndex = path.join('@react-navigation', 'elements', 'lib', 'module', 'index.js');
const stackHeader = new Set(['./Header/Header.js', './Header/HeaderBackButton.js']);
const stackHeaderStandIn = path.join(__dirname, 'src/bundle/no_stack_header.js');

// URL linking, which the app leaves off (src/bundle/no_linking.js says more).
const navigationContainer = path.join(
  '@react-navigation',
  'native',
  'lib',
  'module',
  'NavigationContainer.js',
);
const linkingStandIn = path.join(__dirname, 'src/bundle/no_linking.js');

// The navigators' static configuration, which the app does not use
// (src/bundle/no_static_navigation.js says more).
const staticNavigation = path.join(
  '@react-navigation',
  'core',
  'lib',
  'module',
  'StaticNavigation.js',
);
const staticNavigationStandIn = path.join(__dirname, 'src/bundle/no_static_navigation.js');

// MobX ships its production build as an ES module too, minified with its
// internal names shortened: release bundles take that one (the bundler would
// otherwise take the build that still carries the development checks, which
// it drops, and keeps the long internal names; on phones the package's React
// Native entry is that build for every mode).
const mobxProduction = path.join(
  __dirname,
  'node_modules',
  'mobx',
  'dist',
  'mobx.esm.production.min.js',
);

// Icon.Button of each icon family (src/bundle/no_icon_button.js says why).
const iconButton = path.join(
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'lib',
  'icon-button.js',
);
const iconButtonStandIn = path.join(__dirname, 'src/bundle/no_icon_button.js');

// Metro keeps every export of a package, and valibot is one module of a few
// hundred small functions, of which the contract uses a dozen. The app gets a
// copy of valibot cut down by esbuild to the functions the app's own code
// imports from it (the server and the tests use the whole package; the
// schemas of the request bodies are theirs alone).
const notOnThePhone = new Set([path.join(__dirname, 'contract', 'requests.ts')]);
const valibotCut = path.join(__dirname, 'node_modules', '.cache', 'korvi', 'valibot.mjs');
function cutValibot() {
  const fs = require('node:fs');
  const names = new Set();
  const scan = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (notOnThePhone.has(file)) continue;
      if (entry.isDirectory()) scan(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        if (/import\s+(?!type\b)(\*|\w+)[^;]*from\s*['"]valibot['"]/.test(text)) {
          throw new Error(`${file}: importe de 'valibot' funções pelo nome, não o pacote inteiro`);
        }
        for (const m of text.matchAll(/import\s*{([^}]*)}\s*from\s*['"]valibot['"]/g)) {
          for (const name of m[1].split(',')) {
            const bare = name.trim();
            if (bare !== '' && !bare.startsWith('type ')) names.add(bare);
          }
        }
      }
    }
  };
  scan(path.join(__dirname, 'contract'));
  scan(path.join(__dirname, 'src'));
  require('esbuild').buildSync({
    stdin: {
      contents: `export { ${[...names].sort().join(', ')} } from 'valibot';`,
      resolveDir: __dirname,
    },
    bundle: true,
    format: 'esm',
    outfile: valibotCut,
    logLevel: 'warning',
  });
}
cutValibot();

// Paper's module of the Material 2 palette (a few hundred colours) is one
// module too: its components, and the MD2Colors it exports, read ten of them.
// The app gets those ten, with the palette's own values, found in Paper's code
// at each start of the bundler.
const paperPalette = path.join(
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors.js',
);
const paperPaletteCut = path.join(__dirname, 'node_modules', '.cache', 'korvi', 'md2_colors.js');
function cutPaperPalette() {
  const fs = require('node:fs');
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const names = new Set();
  const scan = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) scan(file);
      else if (entry.name.endsWith('.js')) {
        const text = fs.readFileSync(file, 'utf8');
        if (/import\s+\*\s+as\s+(?!MD2Colors\b)\w+\s+from\s*['"][^'"]*\/colors['"]/.test(text)) {
          throw new Error(`${file}: a paleta do Paper importada por inteiro sob outro nome`);
        }
        for (const m of text.matchAll(/import\s*{([^}]*)}\s*from\s*['"][^'"]*\/colors['"]/g)) {
          for (const name of m[1].split(',')) if (name.trim() !== '') names.add(name.trim());
        }
        for (const m of text.matchAll(/MD2Colors\.(\w+)/g)) names.add(m[1]);
      }
    }
  };
  scan(path.join(paper, 'lib', 'module'));
  scan(path.join(__dirname, 'src'));
  const palette = require(
    path.join(paper, 'lib', 'commonjs', 'styles', 'themes', 'v2', 'colors.js'),
  );
  const lines = [...names].sort().map((name) => {
    if (typeof palette[name] !== 'string') throw new Error(`a paleta do Paper não tem ${name}`);
    return `export const ${name} = ${JSON.stringify(palette[name])};`;
  });
  fs.mkdirSync(path.dirname(paperPaletteCut), { recursive: true });
  fs.writeFileSync(paperPaletteCut, lines.join('\n') + '\n');
}
cutPaperPalette();

// Phones: code of the PDF viewer's packages that the app never reaches, left
// out of the bundle (each resolves to an empty module):
// - react-native-pdf's page view in JavaScript, which it draws on iOS only
//   when `usePDFKit` is false (a prop its types do not even offer: the app
//   keeps PDFKit, the default);
// - react-native-blob-util's web API polyfills (XMLHttpRequest, fetch,
//   FileReader) and its JSON stream parser, which its index only hands out
//   and react-native-pdf, its one user here, never calls.
const unreachedOnPhones = [
  [path.join('react-native-pdf', 'index.js'), new Set(['./PdfView'])],
  [path.join('react-native-blob-util', 'index.js'), new Set(['./polyfill', './json-stream'])],
];
function unreachedOnPhone(context, moduleName, platform) {
  if (platform === 'web') return false;
  return unreachedOnPhones.some(
    ([origin, names]) =>
      names.has(moduleName) && context.originModulePath.endsWith(path.sep + origin),
  );
}

// Paper carries its own copy of color's previous major version, with an older
// color-convert (and color-name under that) beside it, while the navigation
// library's color brings the current ones. For these versions Paper's color
// answers alike with either color-convert for everything Paper asks of it
// (alpha, darken, lighten, fade, mix, isLight, hex and string, compared over
// several thousand colours), so it gets the shared one. Other versions keep
// their own copy until they are compared again.
const paperColor = path.join('react-native-paper', 'node_modules', 'color') + path.sep;
function sharedColorConvert(moduleName, origin) {
  if (moduleName !== 'color-convert' || !origin.includes(paperColor)) return null;
  const version = (from) =>
    require(require.resolve('color-convert/package.json', { paths: [from] })).version;
  if (version(path.dirname(origin)) !== '1.9.3' || version(__dirname) !== '2.0.1') return null;
  return require.resolve('color-convert', { paths: [__dirname] });
}

// ---- Phones: library parts the app never runs, left out of the bundle ----
// Each cut (these, and those below for the web and for both) names the line
// of the library that it replaces: a library whose line has changed stops the
// bundler with a message, for the cut to be looked at again against the new
// version.
const standIns = path.join(__dirname, 'src', 'bundle');
const nodeModules = path.join(__dirname, 'node_modules');
function libraryCut(origin, line, moduleName, standIn) {
  const file = path.join(nodeModules, origin);
  if (!require('node:fs').readFileSync(file, 'utf8').includes(line)) {
    throw new Error(`${file} mudou (sem "${line}"): reveja o corte de metro.config.js`);
  }
  return { origin: path.sep + origin, moduleName, standIn };
}
/** The stand-in of the cut among `cuts` that this request meets, or null. */
function resolveCut(cuts, context, moduleName) {
  const cut = cuts.find(
    (c) => c.moduleName === moduleName && context.originModulePath.endsWith(c.origin),
  );
  return cut ? { type: 'sourceFile', filePath: cut.standIn } : null;
}
const phoneCuts = [
  // The library's stack header, its back button and search bar: the native
  // stack draws its header natively and imports none of them; only the
  // library's index hands them out (src/bundle/no_stack_header.js).
  ...['Header', 'HeaderBackButton'].map((name) =>
    libraryCut(
      elementsIndex,
      `export { ${name} } from "./Header/${name}.js";`,
      `./Header/${name}.js`,
      stackHeaderStandIn,
    ),
  ),
  // URL linking, left off (src/bundle/no_linking.js).
  libraryCut(
    navigationContainer,
    "import { useLinking } from './useLinking';",
    './useLinking',
    linkingStandIn,
  ),
  // The navigators' static configuration (src/bundle/no_static_navigation.js).
  ...[
    path.join('@react-navigation', 'core', 'lib', 'module', 'index.js'),
    path.join('@react-navigation', 'core', 'lib', 'module', 'createNavigatorFactory.js'),
  ].map((origin) =>
    libraryCut(
      origin,
      'from "./StaticNavigation.js";',
      './StaticNavigation.js',
      staticNavigationStandIn,
    ),
  ),
  // react-native-svg's parsers of transforms given as text (src/bundle/no_svg_transform.js).
  ...[
    ["import { parse } from './transform';", './transform'],
    ["import { parse as parseTransformSvgToRnStyle } from './transformToRn';", './transformToRn'],
  ].map(([line, name]) =>
    libraryCut(
      path.join('react-native-svg', 'src', 'lib', 'extract', 'extractTransform.ts'),
      line,
      name,
      path.join(standIns, 'no_svg_transform.js'),
    ),
  ),
  // react-native-screens' search bar, plain container, overlay and native
  // tabs, which the native stack does not draw (src/bundle/no_screens_parts.js).
  ...[
    ["export { default as SearchBar } from './components/SearchBar';", './components/SearchBar'],
    [
      "export { default as ScreenContainer } from './components/ScreenContainer';",
      './components/ScreenContainer',
    ],
    [
      "export { default as FullWindowOverlay } from './components/FullWindowOverlay';",
      './components/FullWindowOverlay',
    ],
    ["export * from './components/tabs';", './components/tabs'],
  ].map(([line, name]) =>
    libraryCut(
      path.join('react-native-screens', 'src', 'index.tsx'),
      line,
      name,
      path.join(standIns, 'no_screens_parts.js'),
    ),
  ),
  // Paper's flat text field (src/bundle/no_paper_flat_input.js).
  libraryCut(
    path.join('react-native-paper', 'lib', 'module', 'components', 'TextInput', 'TextInput.js'),
    "import TextInputFlat from './TextInputFlat';",
    './TextInputFlat',
    path.join(standIns, 'no_paper_flat_input.js'),
  ),
];
// Parts that the navigation library's indexes hand out and that nothing here
// uses: the standard navigators' factories, the server container, links and
// link hooks, scroll to top, and the elements' badge, button and screen (the
// native stack draws with neither). Each becomes a function that says so if
// called or drawn.
const unusedNavigationExports = [
  [
    'native',
    [
      'createStandardNavigationFactories',
      'Link',
      'ServerContainer',
      'useLinkTo',
      'useRoutePath',
      'useScrollToTop',
    ],
  ],
  ['elements', ['Badge', 'Button', 'Screen']],
];
const navigationStandIns = path.join(nodeModules, '.cache', 'korvi', 'navigation');
function cutNavigationExports() {
  const fs = require('node:fs');
  fs.mkdirSync(navigationStandIns, { recursive: true });
  return unusedNavigationExports.flatMap(([pkg, names]) =>
    names.map((name) => {
      const standIn = path.join(navigationStandIns, `${pkg}_${name}.js`);
      const message = `${name} de @react-navigation/${pkg} não está no app (metro.config.js).`;
      fs.writeFileSync(
        standIn,
        `export function ${name}() {\n  throw new Error(${JSON.stringify(message)});\n}\n`,
      );
      return libraryCut(
        path.join('@react-navigation', pkg, 'lib', 'module', 'index.js'),
        `export { ${name} } from "./${name}.js";`,
        `./${name}.js`,
        standIn,
      );
    }),
  );
}
phoneCuts.push(...cutNavigationExports());

// On the web and on phones: the navigation's addresses, which the app leaves
// off (src/bundle/no_path_config.js and no_link_builder.js say more). The
// container names the parsers even with linking off, and the web stack
// builds a back link for every screen, so tree shaking keeps them all.
const navigationCore = path.join('@react-navigation', 'core', 'lib', 'module', 'index.js');
const linkingCuts = [
  ...['getActionFromState', 'getPathFromState', 'getStateFromPath', 'validatePathConfig'].map(
    (name) =>
      libraryCut(
        navigationCore,
        `export { ${name} } from "./${name}.js";`,
        `./${name}.js`,
        path.join(standIns, 'no_path_config.js'),
      ),
  ),
  libraryCut(
    path.join('@react-navigation', 'native', 'lib', 'module', 'index.js'),
    'export { useLinkBuilder } from "./useLinkBuilder.js";',
    './useLinkBuilder.js',
    path.join(standIns, 'no_link_builder.js'),
  ),
];
// On the web only:
// - the uuid functions that expo-modules-core puts on the `expo` global it
//   installs in a browser; nothing calls them (src/bundle/no_expo_global_uuid.web.js);
// - the part of expo-font that the icon families import whole, for whether a
//   font is in and its loading (src/bundle/icon_font.web.js): they take only
//   these two, and the bundler stops if they read anything else of it.
const expoGlobal = path.join('expo-modules-core', 'src', 'polyfill', 'dangerous-internal.ts');
const iconSetOfExpo = path.join('@expo', 'vector-icons', 'build', 'createIconSet.js');
const webCuts = [
  libraryCut(
    expoGlobal,
    "import uuid from '../uuid/index.web';",
    '../uuid/index.web',
    path.join(standIns, 'no_expo_global_uuid.web.js'),
  ),
  libraryCut(
    iconSetOfExpo,
    "import * as Font from 'expo-font';",
    'expo-font',
    path.join(standIns, 'icon_font.web.js'),
  ),
];
// What createIconSet reads of expo-font: the two the stand-in has, and the
// rendering of a glyph to an image, which it reads only when asked for one.
const iconSetReadsOfFont = new Set(['isLoaded', 'loadAsync', 'renderToImageAsync']);
function checkIconSetFont() {
  const text = require('node:fs').readFileSync(path.join(nodeModules, iconSetOfExpo), 'utf8');
  const more = [...text.matchAll(/\bFont\.(\w+)/g)]
    .map((m) => m[1])
    .filter((name) => !iconSetReadsOfFont.has(name));
  if (more.length > 0) {
    throw new Error(
      `${iconSetOfExpo} lê ${[...new Set(more)].join(', ')} do expo-font: reveja o corte`,
    );
  }
}
checkIconSetFont();
function checkWebBundle(graph) {
  if (graph.transformOptions?.platform !== 'web') return;
  for (const [file, module] of graph.dependencies) {
    // The library's own files define the functions; the others may not call them.
    if (file.includes(path.join('expo-modules-core', 'src') + path.sep)) continue;
    for (const output of module.output) {
      if (/\buuidv[45]\b/.test(output.data?.code ?? '')) {
        throw new Error(
          `${file} usa o uuid global do Expo, cortado da web: reveja metro.config.js`,
        );
      }
    }
  }
}

// React Native's index hands out each part of its API through a getter that
// requires the part's file when first read; the bundle holds every part all
// the same. These getters are never read by the app nor by any package it
// bundles: on phones their files become stand-ins whose export says so if
// read. The bundler stops if a module of a phone's bundle reads one of them
// (a read of that name in its code, comments aside: a name alike in another
// package stops it too, and is looked at by hand).
const reactNativeIndex = path.join(nodeModules, 'react-native', 'index.js');
const unreadReactNativeGetters = [
  'ActionSheetIOS',
  'Alert',
  'AppState',
  'Clipboard',
  'DevMenu',
  'DevSettings',
  'DrawerLayoutAndroid',
  'ImageBackground',
  'InputAccessoryView',
  'LayoutAnimation',
  'Modal',
  'NativeDialogManagerAndroid',
  'ProgressBarAndroid',
  'PushNotificationIOS',
  'ReactNativeVersion',
  'SectionList',
  'Settings',
  'Share',
  'Switch',
  'ToastAndroid',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'TouchableWithoutFeedback',
  'UTFSequence',
  'Vibration',
  'experimental_LayoutConformance',
  'unstable_VirtualArray',
  'unstable_VirtualColumn',
  'unstable_VirtualColumnGenerator',
  'unstable_VirtualRow',
  'unstable_createVirtualCollectionView',
  'unstable_getScrollParent',
  'useAnimatedColor',
  'useAnimatedValueXY',
];
const reactNativeStandIns = path.join(nodeModules, '.cache', 'korvi', 'react_native');
// File required by the index (as written there) -> its stand-in.
const unreadReactNativeParts = new Map();
function cutReactNativeGetters() {
  const fs = require('node:fs');
  const index = fs.readFileSync(reactNativeIndex, 'utf8');
  // Every getter of the index: its name, the file it requires and what it reads from it.
  const getters = [...index.matchAll(/get (\w+)\(\) \{([^}]*)\}/g)].map(([, name, body]) => {
    const req = body.match(/require\('([^']+)'\)\s*\.(\w+);/);
    return { name, file: req?.[1], property: req?.[2] };
  });
  fs.mkdirSync(reactNativeStandIns, { recursive: true });
  for (const name of unreadReactNativeGetters) {
    const getter = getters.find((g) => g.name === name);
    if (!getter?.file) {
      throw new Error(`react-native/index.js mudou (${name}): reveja o corte de metro.config.js`);
    }
    const sharing = getters.filter((g) => g.file === getter.file);
    const kept = sharing.find((g) => !unreadReactNativeGetters.includes(g.name));
    if (kept) throw new Error(`${getter.file} serve também ${kept.name}: reveja o corte`);
    const standIn = path.join(reactNativeStandIns, `${name}.js`);
    const lines = sharing.map(
      (g) =>
        `Object.defineProperty(exports, ${JSON.stringify(g.property)}, { get() { throw new Error(${JSON.stringify(
          `${g.name} do React Native não está no app (metro.config.js).`,
        )}); } });`,
    );
    fs.writeFileSync(standIn, lines.join('\n') + '\n');
    unreadReactNativeParts.set(getter.file, standIn);
  }
}
cutReactNativeGetters();
const readsOf = (name) =>
  new RegExp(`\\.${name}\\b|[{,]\\s*${name}\\s*[:,}]|\\[\\s*["']${name}["']\\s*\\]`);
const unreadReactNativeReads = unreadReactNativeGetters.map((name) => [name, readsOf(name)]);
function checkPhoneBundle(graph) {
  const platform = graph.transformOptions?.platform;
  if (platform !== 'android' && platform !== 'ios') return;
  for (const [file, module] of graph.dependencies) {
    if (file === reactNativeIndex) continue;
    for (const output of module.output) {
      const code = output.data?.code
        ?.replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
      if (typeof code !== 'string') {
        throw new Error(`${file}: sem código para conferir o corte do React Native`);
      }
      for (const [name, reads] of unreadReactNativeReads) {
        if (reads.test(code)) {
          throw new Error(
            `${file} lê ${name} do React Native, cortado dos celulares: tire-o de metro.config.js`,
          );
        }
      }
    }
  }
}
// The stand-in's Tabs is all that react-native-screens' tabs hand out (the
// rest of their index is types).
function checkScreensTabs() {
  const file = path.join(
    nodeModules,
    'react-native-screens',
    'src',
    'components',
    'tabs',
    'index.ts',
  );
  const text = require('node:fs').readFileSync(file, 'utf8');
  const values = [...text.matchAll(/^export (?!type\b)\S+\s*(\w*)/gm)].map((m) => m[1]);
  if (values.join() !== 'Tabs') {
    throw new Error(`${file} mudou (${values.join()}): reveja o corte de metro.config.js`);
  }
}
checkScreensTabs();
function resolveOnPhones(context, moduleName, platform) {
  if (platform !== 'android' && platform !== 'ios') return null;
  if (context.originModulePath === reactNativeIndex && unreadReactNativeParts.has(moduleName)) {
    return { type: 'sourceFile', filePath: unreadReactNativeParts.get(moduleName) };
  }
  return resolveCut(phoneCuts, context, moduleName);
}
// ---- end of the phones' cuts ----

const serializerHook = config.serializer.experimentalSerializerHook;
config.serializer.experimentalSerializerHook = (graph, delta) => {
  checkPhoneBundle(graph);
  checkWebBundle(graph);
  return serializerHook(graph, delta);
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const cut =
    resolveCut(linkingCuts, context, moduleName) ??
    (platform === 'web' ? resolveCut(webCuts, context, moduleName) : null);
  if (cut) return cut;
  const onPhones = resolveOnPhones(context, moduleName, platform);
  if (onPhones) return onPhones;
  const sharedColor = sharedColorConvert(moduleName, context.originModulePath);
  if (sharedColor) return { type: 'sourceFile', filePath: sharedColor };
  if (iconFamilies.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (moduleName.endsWith('/icon-button')) {
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(iconButton)) {
      return { type: 'sourceFile', filePath: iconButtonStandIn };
    }
    return resolved;
  }
  if (moduleName === 'mobx' && context.dev === false) {
    return { type: 'sourceFile', filePath: mobxProduction };
  }
  if (unreachedOnPhone(context, moduleName, platform)) return { type: 'empty' };
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: valibotCut };
  if (moduleName.endsWith('/colors')) {
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(paperPalette)) {
      return { type: 'sourceFile', filePath: paperPaletteCut };
    }
    return resolved;
  }
  if (platform === 'web' && (moduleName === 'react-native' || moduleName === 'react-native-web')) {
    refuseUnusedAnimated(context.originModulePath);
  }
  if (
    platform === 'web' &&
    context.dev === false &&
    moduleName === './AnimatedMock' &&
    context.originModulePath.endsWith(animatedIndex)
  ) {
    return { type: 'sourceFile', filePath: animatedImplementation };
  }
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    context.originModulePath.endsWith(webAnimated)
  ) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  if (platform === 'web' && context.originModulePath.includes(animatedDir + path.sep)) {
    const resolved = context.resolveRequest(context, moduleName, platform);
    return animatedStandIn(resolved) ?? resolved;
  }
  if (
    platform === 'web' &&
    stackHeader.has(moduleName) &&
    context.originModulePath.endsWith(elementsIndex)
  ) {
    return { type: 'sourceFile', filePath: stackHeaderStandIn };
  }
  if (
    platform === 'web' &&
    moduleName === './useLinking' &&
    context.originModulePath.endsWith(navigationContainer)
  ) {
    return { type: 'sourceFile', filePath: linkingStandIn };
  }
  if (platform === 'web' && moduleName === './StaticNavigation.js') {
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(staticNavigation)) {
      return { type: 'sourceFile', filePath: staticNavigationStandIn };
    }
    return resolved;
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Expo's tree shaking walks the graph once: an export whose last user goes in
// that walk (the navigation library's useLinkProps, whose one user, the
// elements' Button, the walk dropped) stays with all it imports. A walk of its
// own before Expo's removes those too (Expo's walk then finds nothing more).
// Only with the tree shaking on, as the web build has it.
{
  const {
    treeShakeSerializer,
  } = require('@expo/metro-config/build/serializer/treeShakeSerializerPlugin');
  const expoSerializer = config.serializer.customSerializer;
  if (typeof treeShakeSerializer !== 'function' || typeof expoSerializer !== 'function') {
    throw new Error('o tree shaking do Expo mudou: reveja a passada a mais (metro.config.js)');
  }
  config.serializer.customSerializer = Object.assign(
    async (entryPoint, preModules, graph, options) =>
      expoSerializer(...(await treeShakeSerializer(entryPoint, preModules, graph, options))),
    expoSerializer,
  );
}

// A second pass of the minifier finds what the first pass left removable.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = config;
