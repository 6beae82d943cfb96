module.exports = function (api) {
  // Web bundles are built with a caller that names the platform.
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => web);
  return {
    presets: ['babel-preset-expo'],
    plugins: web
      ? [['react-native-paper/babel', { mappings: require.resolve('./babel/paper_imports.js') }]]
      : [],
  };
};
