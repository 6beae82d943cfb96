// On the web, @react-native-community/slider's compiled files get the few parts of react-native
// they use (babel/react_native_for_slider.js) instead of the whole package. The bundler maps
// `react-native` to react-native-web's index before any project resolver sees the name, so the
// rewrite is made here; it lives in this file because the bundler's cache key covers this file
// alone, not the plugins it loads.
const sliderFile = /(^|[\\/])node_modules[\\/]@react-native-community[\\/]slider[\\/]/;
// A name, not a path: the bundler's cache then holds nothing of where this checkout lies, and
// the bundler's resolver (metro.config.js) gives each project its own file for it.
const sliderReactNative = 'radio-app/slider-react-native';

function sliderParts({ types: t }) {
  return {
    name: 'slider-react-native',
    visitor: {
      CallExpression(callPath, state) {
        if (!sliderFile.test(state.filename ?? '')) return;
        const [source] = callPath.node.arguments;
        if (
          t.isIdentifier(callPath.node.callee, { name: 'require' }) &&
          t.isStringLiteral(source) &&
          // Expo's preset may have turned it into react-native-web's index already.
          (source.value === 'react-native' || source.value === 'react-native-web/dist/index')
        ) {
          source.value = sliderReactNative;
        }
      },
    },
  };
}

module.exports = function (api) {
  // Web bundles are built with a caller that names the platform.
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => web);
  return {
    presets: ['babel-preset-expo'],
    plugins: web
      ? [
          ['react-native-paper/babel', { mappings: require.resolve('./babel/paper_imports.js') }],
          sliderParts,
        ]
      : [],
  };
};
