const { getDefaultConfig } = require('expo/metro-config');

const { flavorFile } = require('./flavor');

const config = getDefaultConfig(__dirname);

// Bundle exactly one flavor: `@flavor/table` and `@flavor/entry` point at the
// files of the flavor selected for this build.
const flavorModules = {
  '@flavor/table': () => flavorFile('_table', '.json'),
  '@flavor/entry': () => flavorFile('', '.ts'),
};
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = flavorModules[moduleName];
  if (target) {
    return { type: 'sourceFile', filePath: target() };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
