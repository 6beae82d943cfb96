import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { FlavorConstants } from '../../../flavors/flavor_config';
import { getMediaIndex } from '../../helpers/media_utilities';
import { getLogger } from '../../helpers/simple_log_printer';
import { errorText } from '../../helpers/utils';
import type { MediaItem } from '../../../platform/media_session/types';
import type { AppPreferences } from '../../services/app_pref';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModelValue } from '../providers/provider';
import { appLogo } from './assets';
import { useBrandColors } from './app_theme';
import { colorFromHexText } from './colors';
import { Image } from './image';
import { MediaListItem } from './media_grid_item';
import { MyTextWidget } from './my_text_widget';
import { usePlatformServices } from './platform_services';
import { useSystemBarInsets } from './system_bars';
import { useFocusRing } from '../../../platform/focus_ring/ring';

const logger = getLogger('NavDrawer');

/**
 * The drawer: the maker's logo and app name, then the drawer list's stations. The list comes
 * from the remote configuration and may be long, so only the tiles near the visible part are
 * built.
 */
export function NavDrawer({ appPreferences }: { appPreferences: AppPreferences }) {
  // The list changes with the station lists, which also bring a new queue.
  const playerQueue = useModelValue(NowPlayingVM, (model) => model.playerQueue);
  const insets = useSystemBarInsets();
  const list = recents(appPreferences);
  const colors = useBrandColors();
  return (
    // The drawer's colour runs under the bars; its header and last tiles start and end clear of them.
    <FlatList
      testID="drawer-list"
      style={[styles.drawerList, { backgroundColor: colorFromHexText(colors.drawer) }]}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      data={list}
      keyExtractor={(item, position) => `${position}:${item.id}`}
      ListHeaderComponent={
        <DrawerHeader textColor={colors.onDrawer} logoColor={colors.drawerLogo} />
      }
      ListFooterComponent={<View style={styles.endBand} />}
      renderItem={({ item }) => (
        <MediaListItem item={item} index={getMediaIndex(playerQueue, item)} />
      )}
    />
  );
}

function DrawerHeader({ textColor, logoColor }: { textColor: string; logoColor: string }) {
  const services = usePlatformServices();
  const openMainApp = () => {
    services.storeLauncher
      .openStorePage({ androidAppId: services.buildSettings().mainAppPackage, writeReview: false })
      .catch((e: unknown) => console.log('store page:', e));
  };
  const ring = useFocusRing();
  // A short (landscape) window would have room for the header alone.
  const compact = useWindowDimensions().height < 600;
  return (
    <View style={[styles.header, compact && styles.compactHeader]}>
      <Pressable
        role="button"
        accessibilityLabel="Download our official app"
        onPress={openMainApp}
        style={[
          styles.logoCircle,
          { backgroundColor: logoColor },
          compact && styles.compactCircle,
          ring.style,
        ]}
        {...ring.props}
      >
        {/* The button's name says what it does; the logo adds nothing to hear. */}
        <Image
          source={appLogo}
          style={compact ? styles.compactLogo : styles.logo}
          contentFit="contain"
          accessibilityLabel=""
        />
      </Pressable>
      <MyTextWidget
        text={FlavorConstants.appName}
        fontSize={18}
        fontWeight="bold"
        color={textColor}
      />
    </View>
  );
}

/** The failure last logged, so that the drawer's rebuilds while it stays open log it once. */
let loggedFailure: string | null = null;

/** The drawer list, read afresh on every build; each tile finds its station's place in the queue. */
function recents(appPreferences: AppPreferences): MediaItem[] {
  try {
    const list = appPreferences.drawerList;
    loggedFailure = null;
    return list;
  } catch (e) {
    // Without a readable list the drawer shows its header alone.
    const failure = `drawer list unavailable: ${errorText(e)}`;
    if (failure !== loggedFailure) logger.error(failure);
    loggedFailure = failure;
    return [];
  }
}

const styles = StyleSheet.create({
  drawerList: { flex: 1 },
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 16 },
  logoCircle: {
    width: 160,
    height: 160,
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 12,
  },
  logo: { width: 120, height: 120 },
  compactHeader: { paddingTop: 16, paddingBottom: 8 },
  compactCircle: { width: 80, height: 80, borderRadius: 40, marginBottom: 6 },
  compactLogo: { width: 60, height: 60 },
  endBand: { height: 100 },
});
