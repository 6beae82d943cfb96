/*
 * Shows the view's current page in a sliding modal, under a bar with a close button. The view
 * holds the only open state: closing emits null there, and the modal follows.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { WebView } from 'react-native-webview';

import { getBuildSettings } from '../build_settings';
import { inAppView, type InAppView } from './in_app_view';
import { useInAppPage } from './use_in_app_page';

/** Draws the page the URL launcher opened in the app, over everything else. */
export function InAppWebViewHost({ view = inAppView }: { view?: InAppView }) {
  // Null both hides the modal and unmounts the web view, so the next opening starts a fresh one.
  const page = useInAppPage(view);
  // Shared by the button and the modal's own close request, such as Android's back button.
  const close = () => view.close();
  return (
    <Modal visible={page != null} animationType="slide" onRequestClose={close}>
      <View style={[styles.bar, { backgroundColor: getBuildSettings().colors.frame }]}>
        <IconButton
          icon="close"
          accessibilityLabel="Close page"
          style={styles.close}
          onPress={close}
        />
      </View>
      {page != null && (
        <WebView
          style={styles.page}
          source={{ uri: page }}
          javaScriptEnabled={false}
          domStorageEnabled={false}
        />
      )}
    </Modal>
  );
}

/**
 * The button's 48 plus a margin of 4 on each side makes the bar 56 high; radius 24, half of 48,
 * keeps it round. The page's flex takes the height left.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end' },
  // Paper draws 40 dp; a finger needs 48.
  close: { width: 48, height: 48, borderRadius: 24, margin: 4 },
  page: { flex: 1 },
});
