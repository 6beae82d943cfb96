const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { flavorFile, flavorImages } = require('./flavor');

const config = getDefaultConfig(__dirname);

// Bundle exactly one flavor: `@flavor/table` and `@flavor/entry` point at the files of the
// flavor selected for this build, `@flavor/logo` at the logo made from its icon. Reading the
// flavor here refuses an incomplete brand before anything is bundled.
const flavorModules = {
  // What babel.config.js hands the slider on the web in place of the whole of react-native.
  'radio-app/slider-react-native': () => ({
    type: 'sourceFile',
    filePath: path.join(__dirname, 'babel', 'react_native_for_slider.js'),
  }),
  '@flavor/table': () => ({ type: 'sourceFile', filePath: flavorFile('_table', '.json') }),
  '@flavor/entry': () => ({ type: 'sourceFile', filePath: flavorFile('', '.ts') }),
  '@flavor/logo': () => ({ type: 'assetFiles', filePaths: [flavorImages().logo] }),
};
flavorImages();
// What the web build leaves out: react-native-paper's default icon family (a 185 KB glyph map
// and a 1.3 MB font), under each name the toolkit tries for it (Expo maps
// react-native-vector-icons to @expo/vector-icons). The app hands the toolkit MaterialIcons
// instead (paper_settings.tsx), and none of the toolkit components it uses draws that family
// directly.
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const leftOutOnWeb = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
].map((moduleName) => ({ moduleName, from: paperDir }));
// react-native-web's Animated carries animated versions of FlatList and SectionList, which bring
// the whole list virtualisation (about 55 KB) into every bundle that animates anything. The app
// animates neither list (its one long list, the drawer's, is a plain FlatList in a chunk of its
// own), so on the web Animated.FlatList and Animated.SectionList are left out.
const animatedDir = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`;
leftOutOnWeb.push(
  ...['./components/AnimatedFlatList', './components/AnimatedSectionList'].map((moduleName) => ({
    moduleName,
    from: animatedDir,
  })),
);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = flavorModules[moduleName];
  if (target) {
    return target();
  }
  if (
    platform === 'web' &&
    leftOutOnWeb.some(
      (rule) => rule.moduleName === moduleName && context.originModulePath.includes(rule.from),
    )
  ) {
    return { type: 'empty' };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
