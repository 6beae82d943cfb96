/*
 * Checks the app's icon table against the family's full map, then the guard that tells icon names
 * from other strings.
 */
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconGlyphs, isIconName } from './icon_glyphs';

test("each icon's code point is the family's own", () => {
  const family = materialIcons as Record<string, number>;
  // The name stands in both pairs so that a failure shows which icon differs.
  for (const [name, code] of Object.entries(iconGlyphs))
    expect([name, family[name]]).toEqual([name, code]);
});

// Object literals inherit `toString`, so that row passes only if the guard looks at own keys.
test.each([
  ['close', true],
  ['toString', false],
  ['no-such-icon', false],
])('%s is an icon of the app: %s', (name, expected) => {
  expect(isIconName(name)).toBe(expected);
});
