/*
 * Renders the text widget inside the paper provider and checks the props and styles that reach the
 * drawn text: defaults, given values, the empty text and the overflow modes.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { MyTextWidget, type MyTextWidgetProps } from './my_text_widget';

/**
 * The given props are spread after `testID`, so a case must not pass another id or the lookup
 * fails. Flattening merges nested style arrays into one object, where later entries win.
 */
async function shown(props: MyTextWidgetProps) {
  await render(
    <PaperProvider>
      <MyTextWidget testID="text" {...props} />
    </PaperProvider>,
  );
  const text = screen.getByTestId('text');
  return { text, style: StyleSheet.flatten(text.props.style) };
}

test.each([
  ['no size draws at 15', {}, { fontSize: 15 }],
  [
    'a given size and weight',
    { fontSize: 20, fontWeight: 'bold' as const },
    { fontSize: 20, fontWeight: 'bold' },
  ],
  ['a given colour', { color: '#E57373' }, { color: '#E57373' }],
])('%s', async (_name, props, style) => {
  // Only the listed keys are compared; other styles may be present.
  expect((await shown(props)).style).toMatchObject(style);
});

test('no text draws the empty text, one line high', async () => {
  const { text, style } = await shown({});
  expect(text).toHaveTextContent('');
  expect(style.minHeight).toBeGreaterThan(0);
});

test.each([
  ['clip', 'clip'],
  ['ellipsis', 'tail'],
])('overflow %s cuts with %s', async (overflow, mode) => {
  // The cast is for the type checker alone; `ellipsis` still reaches the widget as it is.
  const { text } = await shown({
    text: 'A long station name',
    maxLines: 1,
    overflow: overflow as 'clip',
  });
  expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: mode });
});
