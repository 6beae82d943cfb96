/*
 * Takes the host through one open and close: no web view while page is null, one after open, and
 * none again once the close button has reset page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { InAppView } from './in_app_view';
import { InAppWebViewHost } from './web_view_host';

test('shows the page with scripts and DOM storage off, and closes', async () => {
  const view = new InAppView();
  await render(
    <PaperProvider>
      <InAppWebViewHost view={view} />
    </PaperProvider>,
  );
  expect(screen.queryByTestId('web-view')).toBeNull();
  // The view changes outside a React event, so act applies the re-render before the next query.
  await act(() => view.open('https://maker.test/privacy/'));
  expect(screen.getByTestId('web-view').props).toMatchObject({
    source: { uri: 'https://maker.test/privacy/' },
    javaScriptEnabled: false,
    domStorageEnabled: false,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Close page' }));
  expect(view.page.value).toBeNull();
  expect(screen.queryByTestId('web-view')).toBeNull();
});
