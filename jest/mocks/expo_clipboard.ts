// The native module resolves `true` on Android once the clip is set (expo-clipboard's
// android/.../ClipboardModule.kt); the text last set is kept for a test to read.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});
