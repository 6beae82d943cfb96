import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { useBackCloses } from '../../../platform/back_action/back';
import { GlobalVM } from '../providers/global_vm';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel } from '../providers/provider';
import { SongHistoryRecorder } from '../providers/song_history_recorder';
import { SongHistoryVM } from '../providers/song_history_vm';
import { BarButton } from './bar_button';
import { getIconColor } from './detail_helpers';
import { AppIcon } from './icon';
import { onDemand } from './on_demand';
import { usePlatformServices } from './platform_services';
import { loadRecentlyPlayedDialog } from './recently_played_load';

const buttonWidth = 52;
/** Below this the name and title need the room more than the symmetry. */
const centredBandWidth = 360;

const dialog = onDemand(loadRecentlyPlayedDialog, 'recently played');

/**
 * The band with the station's name and title: with the brand's song history on, a tap on it,
 * or on the button beside it, opens "Recently played", and every title it shows is kept.
 */
export function TitleBand({ children }: { children: ReactNode }) {
  const enabled = usePlatformServices().buildSettings().songHistory;
  if (!enabled) return <>{children}</>;
  return <TitleBandWithHistory>{children}</TitleBandWithHistory>;
}

function TitleBandWithHistory({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useBackCloses(open, close);
  const opener = useRef<View>(null);
  const iconColor = getIconColor(useTheme());
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.row} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <SongHistoryRecording />
      {/* As wide as the button, so that the name stays centred where there is room for both. */}
      {width >= centredBandWidth && <View style={styles.balance} />}
      {/* A pointer's shortcut; keyboards and screen readers have the labelled button. */}
      <Pressable
        testID="title-band"
        accessible={false}
        focusable={false}
        style={styles.band}
        onPress={() => setOpen(true)}
      >
        {children}
      </Pressable>
      <View style={styles.button}>
        <BarButton ref={opener} label="Recently played" onPress={() => setOpen(true)}>
          <AppIcon name="history" size={24} color={iconColor} />
        </BarButton>
      </View>
      {open && (
        <Portal>
          <dialog.Component opener={opener} onClose={close} />
        </Portal>
      )}
    </View>
  );
}

/** Keeps the song history fed while the panel is up. */
function SongHistoryRecording() {
  const nowPlaying = useModel(NowPlayingVM, { listen: false });
  const global = useModel(GlobalVM, { listen: false });
  const history = useModel(SongHistoryVM, { listen: false });
  useEffect(() => {
    const recorder = new SongHistoryRecorder(nowPlaying, global, history);
    return () => recorder.dispose();
  }, [nowPlaying, global, history]);
  return null;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  band: { flex: 1 },
  button: { marginLeft: buttonWidth - 48 },
  balance: { width: buttonWidth },
});
