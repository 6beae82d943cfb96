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

export function buildPlayPauseButton() {
  return <PlayPauseButton />;
}

function PlayPauseButton() {
  const theme = useTheme();
  const model = useModel(NowPlayingVM, { listen: false });
  const ring = useFocusRing();
  const color = getIconColor(theme);
  // Redraws only when the button changes: busy, play or pause.
  const face = useModelValue(NowPlayingVM, (m) => {
    const state = playerState(m);
    return isBusy(state) ? 'busy' : playPauseIcon(state, color).name;
  });
  if (face === 'busy') {
    return (
      // The icon button's footprint, so that nothing moves when the two swap. A station that
      // takes long to connect can still be paused.
      <Pressable
        role="button"
        accessibilityLabel="Pause while connecting"
        style={[styles.buttonFootprint, ring.style]}
        onPress={() => unawaited(model.pause())}
        {...ring.props}
      >
        <View style={styles.spinnerBox}>
          <Spinner size={80} strokeWidth={3} color={color} />
        </View>
      </Pressable>
    );
  }
  const icon = playPauseIcon(null, color);
  return (
    <TransportButton
      icon={face}
      size={icon.size}
      color={icon.color}
      label={face === 'pause-circle-filled' ? 'Pause' : 'Play'}
      onPress={() => {
        // The state as it is now, not as it was drawn.
        if (isReadyAndPlaying(playerState(model))) unawaited(model.pause());
        else unawaited(model.play());
      }}
    />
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
