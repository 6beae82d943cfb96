import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { playPauseIcon } from '../../helpers/media_utilities';
import { GlobalVM } from '../providers/global_vm';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel, useModelValue } from '../providers/provider';
import {
  getIconColor,
  isBusy,
  isPlaying,
  isReadyAndPlaying,
  playerState,
  titleHeaderMargin,
} from './detail_helpers';
import { useFocusRing } from '../../../platform/focus_ring/ring';
import { usePageKey } from '../../../platform/page_keys/keys';
import { useBrandColors, withOpacity } from './app_theme';
import { AppIcon } from './icon';
import type { IconName } from './icon_glyphs';
import { Spinner } from './spinner';
import { unawaited } from './unawaited';

/** Previous, play/pause and next. Station changes made while playing count for the ads. */
export function MediaButtonBar() {
  const theme = useTheme();
  // Read when pressed; nothing in the bar but the middle button changes with playback.
  const model = useModel(NowPlayingVM, { listen: false });
  const global = useModel(GlobalVM, { listen: false });
  const color = getIconColor(theme);
  const countIfPlaying = () => {
    if (isPlaying(playerState(model))) global.incrementClickCount();
  };
  // As on any media page, Space plays and pauses while no control has the focus.
  usePageKey(' ', () => togglePlayback(model));
  return (
    <View style={[styles.bar, titleHeaderMargin]}>
      <TransportButton
        icon="skip-previous"
        size={64}
        color={color}
        label="Previous"
        onPress={() => {
          unawaited(model.previous());
          countIfPlaying();
        }}
      />
      <PlayPauseButton />
      <TransportButton
        icon="skip-next"
        size={64}
        color={color}
        label="Next"
        onPress={() => {
          unawaited(model.next());
          countIfPlaying();
        }}
      />
    </View>
  );
}

/**
 * Paper's icon button clips what lies outside its circle, the focus ring with it; here the
 * circle is the pressable's own shape, so the ring follows it outside.
 */
function TransportButton({
  icon,
  size,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  size: number;
  color: string;
  label: string;
  onPress: () => void;
}) {
  const ring = useFocusRing();
  const round = { borderRadius: size / 2 + iconButtonPadding };
  return (
    <IconButton
      icon={({ size: drawn }) => <AppIcon name={icon} size={drawn} color={color} />}
      size={size}
      accessibilityLabel={label}
      style={styles.unclipped}
      contentStyle={[round, ring.style]}
      onPress={onPress}
      {...ring.props}
    />
  );
}

/**
 * Pause when playing, else play; read from the state as it is now, not as it was drawn. A
 * station that takes long to connect can still be paused.
 */
function togglePlayback(model: NowPlayingVM): void {
  const state = playerState(model);
  if (isBusy(state) || isReadyAndPlaying(state)) unawaited(model.pause());
  else unawaited(model.play());
}

export function buildPlayPauseButton() {
  return <PlayPauseButton />;
}

function PlayPauseButton() {
  // Material's hover and press layer: the content colour at 8 %.
  const stateLayer = withOpacity(useBrandColors().onPrimary, 0.08);
  const theme = useTheme();
  const model = useModel(NowPlayingVM, { listen: false });
  const ring = useFocusRing();
  const color = getIconColor(theme);
  // Redraws only when the button changes: busy, play or pause.
  const face = useModelValue(NowPlayingVM, (m) => {
    const state = playerState(m);
    return isBusy(state) ? 'busy' : playPauseIcon(state, color).name;
  });
  const icon = playPauseIcon(null, color);
  const label =
    face === 'busy' ? 'Pause while connecting' : face === 'pause-circle-filled' ? 'Pause' : 'Play';
  return (
    // One element through play, busy and pause, so that the keyboard's focus stays on it while
    // its face changes; the footprint is the icon button's, so that nothing moves.
    <Pressable
      role="button"
      accessibilityLabel={label}
      android_ripple={{ borderless: true, radius: 48 }}
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
        styles.buttonFootprint,
        (hovered || pressed) && { backgroundColor: stateLayer },
        ring.style,
      ]}
      onPress={() => togglePlayback(model)}
      {...ring.props}
    >
      {face === 'busy' ? (
        <View style={styles.spinnerBox}>
          <Spinner size={80} strokeWidth={3} color={color} />
        </View>
      ) : (
        <AppIcon name={face} size={icon.size} color={icon.color} />
      )}
    </Pressable>
  );
}

/** The room Paper's icon button leaves around its icon on each side. */
const iconButtonPadding = 8;

const styles = StyleSheet.create({
  // Wraps rather than pushing a button off a narrow screen (large text, 200 % zoom).
  bar: {
    minHeight: 96,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Paper's margin is 6: at 4 the three buttons fit on one row of a 320 wide phone.
  unclipped: { overflow: 'visible', margin: 4 },
  buttonFootprint: {
    borderRadius: 48,
    width: 96,
    height: 96,
    margin: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { width: 80, height: 80 },
});
