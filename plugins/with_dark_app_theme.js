// Expo applies `userInterfaceStyle` on Android only through expo-system-ui, which this app does
// not ship; a dark parent theme keeps the native window dark whatever the system setting.
const { withAndroidStyles } = require('expo/config-plugins');

const darkParent = 'Theme.AppCompat.NoActionBar';

function useDarkAppTheme(styles) {
  const appTheme = (styles.resources.style ?? []).find((style) => style.$.name === 'AppTheme');
  if (!appTheme) throw new Error('styles.xml has no AppTheme to make dark');
  appTheme.$.parent = darkParent;
  return styles;
}

const withDarkAppTheme = (config) =>
  withAndroidStyles(config, (modConfig) => {
    useDarkAppTheme(modConfig.modResults);
    return modConfig;
  });

module.exports = withDarkAppTheme;
