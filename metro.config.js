const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Code that a library imports for a feature this app never uses, left out of every bundle:
// - the Material Symbols font (976 KB), which expo-symbols loads for the symbol icons of
//   expo-router's native tabs and toolbars; the app draws its icons with Ionicons;
// - react-native-svg's CSS support (css-tree, css-select: about 115 KB of Android bytecode),
//   which react-native-qrcode-svg imports only to draw a logo from a local SVG file; the app's
//   QR codes have no logo;
// - the Compose views of @expo/ui and with them react-native-worklets (about 80 KB of Android
//   bytecode), which expo-router's stack imports only to draw `Stack.Toolbar` items on Android;
//   the app's stacks have no toolbar (a lint rule keeps it so). The toolbar's modules read no
//   view as they load, only modifiers, which stay;
// - in a release bundle, expo-sqlite's client for the bundler's dev tools (@expo/devtools, about
//   16 KB), which the library only ever calls when __DEV__ is set.
const UNUSED = [
  { request: /^@expo-google-fonts\/material-symbols(\/|$)/, from: /node_modules\/expo-symbols\// },
  { request: /^react-native-svg\/css$/, from: /node_modules\/react-native-qrcode-svg\// },
  {
    request: /^@expo\/ui\/jetpack-compose$/,
    from: /node_modules\/expo-router\/build\/(layouts\/stack-utils\/)?toolbar\//,
  },
  {
    request: /^expo\/devtools$/,
    from: /node_modules\/expo-sqlite\/build\/SQLiteDevToolsClient\.js$/,
    releaseOnly: true,
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath.split(path.sep).join('/');
  const applies = (rule) => !(rule.releaseOnly && context.dev);
  if (
    UNUSED.some((rule) => applies(rule) && rule.request.test(moduleName) && rule.from.test(from))
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, a module's imports are evaluated when first used rather than when it loads: the
// router loads every route file at start, and the screens not shown then (chat, sign-up, partners,
// settings) would otherwise evaluate their whole trees, style sheets included, before the first
// frame. Imports for their side effects alone (`import 'x'`) still run in order.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
