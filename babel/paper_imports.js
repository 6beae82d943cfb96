// The web bundle takes each react-native-paper component from its own module instead of the
// package index, which requires every component (Metro does not drop unused exports). The
// toolkit's own Babel plugin does the rewriting from the mappings it ships; MD3DarkTheme is
// missing from them, so it is added here, and any name still missing would pull in the index
// again (a unit test checks the app's imports against this table).

const shipped = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...shipped,
  mappings: {
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    ...shipped.mappings,
  },
};
