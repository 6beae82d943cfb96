// Unit and component tests run as the Android build would resolve modules
// (`.native.ts` adapters against their libraries' Jest mocks).
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // A suite's first render loads (and, on a fresh clone, transforms) the UI libraries lazily;
  // that alone can take seconds on a busy machine.
  testTimeout: 30000,
  // Inside the test sandbox every lookup of a global goes through the vm context, some 30 times
  // slower than in Node; the image tools call Math once per byte of a picture (a PNG's filter
  // choice), which made one 1024 px icon cost seconds. Injected, Math is a plain local again.
  sandboxInjectedGlobals: ['Math'],
  // At the end every worker is told to stop at once and is force-exited if it has not gone
  // within half a second. None holds a handle open then, but each one's exit frees 250-450 MB,
  // and on a busy machine fourteen of them freeing several GB together took up to 650 ms. Half
  // the cores keep that total, and the wait, about half as large, at no cost in run time there.
  maxWorkers: '50%',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.js',
    '<rootDir>/babel/**/*.test.js',
    '<rootDir>/brand/**/*.test.js',
    '<rootDir>/modules/**/*.test.js',
  ],
  moduleNameMapper: {
    '^@flavor/table$': '<rootDir>/src/flavors/tollamy_table.json',
    '^@flavor/logo$': '<rootDir>/assets/images/tollamy_icon.png',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|react-native-battery-optimization-check|sp-react-native-in-app-updates|react-native-webview))',
  ],
};
