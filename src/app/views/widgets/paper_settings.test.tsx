/*
 * Checks the icon setting through a real toolkit button, since the toolkit itself decides when to
 * call it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { paperSettings } from './paper_settings';

test('an icon given to a toolkit button by name is drawn from MaterialIcons', async () => {
  await render(
    <PaperProvider settings={paperSettings}>
      <IconButton icon="close" size={30} accessibilityLabel="Close page" onPress={() => {}} />
    </PaperProvider>,
  );
  // The glyph is a text of one character, found by its code point; it is hidden from screen
  // readers, so the query must include hidden elements.
  const glyph = await screen.findByText(
    String.fromCodePoint(Number(MaterialIcons.glyphMap.close)),
    {
      includeHiddenElements: true,
    },
  );
  expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
    fontFamily: 'material',
    fontSize: 30,
    lineHeight: 30,
  });
});
