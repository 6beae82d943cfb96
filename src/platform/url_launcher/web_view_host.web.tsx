import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useBackCloses } from '../back_action/back';
import { getBuildSettings } from '../build_settings';
import { OnDemandModal } from '../overlay/on_demand_modal';
import { inAppView, type InAppView } from './in_app_view';
import { useInAppPage } from './use_in_app_page';

/** Draws the page the URL launcher opened in the app, over everything else. */
export function InAppWebViewHost({ view = inAppView }: { view?: InAppView }) {
  const page = useInAppPage(view);
  const close = () => view.close();
  useBackCloses(page != null, close);
  return (
    <OnDemandModal
      visible={page != null}
      // It slides in, and goes at once: while a closing modal still slides out, it keeps the
      // focus trapped inside it, and a dialog opened meanwhile could not take the focus.
      animationType={page != null ? 'slide' : 'none'}
      onRequestClose={close}
    >
      <View style={[styles.bar, { backgroundColor: getBuildSettings().colors.frame }]}>
        <IconButton
          icon="close"
          accessibilityLabel="Close page"
          style={styles.close}
          onPress={close}
        />
      </View>
      {page != null && (
        // An empty sandbox keeps scripts, storage, forms and pop-ups of the page off.
        <iframe src={page} sandbox="" title="In-app page" style={frameStyle} />
      )}
    </OnDemandModal>
  );
}

const frameStyle = { flex: 1, border: 0, width: '100%', backgroundColor: 'white' } as const;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end' },
  // Paper draws 40 dp; a finger needs 48.
  close: { width: 48, height: 48, borderRadius: 24, margin: 4 },
});
